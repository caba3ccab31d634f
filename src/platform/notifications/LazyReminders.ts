import { builtOnDemand } from '../../application/shell/onDemand';
import { loadWhenUsed } from '../../codeOnDemand/appCode';
import type { LocalReminders, Reminder, ReminderPermission } from './LocalReminders';

const webReminders = loadWhenUsed(
  builtOnDemand(
    () => import('./WebReminders'),
    'WebReminders',
    (Reminders) => new Reminders(),
  ),
);

/**
 * Stands in for the browser's reminders until their code has loaded at the first use (the first bookings
 * to remind of, long after the first screen): calls made meanwhile run in the order they were made. Where
 * the code cannot be loaded, nothing is scheduled and the permission reads as not given.
 */
export class LazyReminders implements LocalReminders {
  /** The loader keeps what arrived: one set of reminders for the page. */
  constructor(private readonly _load: () => Promise<LocalReminders> = webReminders) {}

  ensurePermission(onAnswer: (allowed: boolean) => void): void {
    this._load().then(
      (reminders) => reminders.ensurePermission(onAnswer),
      () => onAnswer(false),
    );
  }

  checkPermission(onAnswer: (state: ReminderPermission) => void): void {
    this._load().then(
      (reminders) => reminders.checkPermission(onAnswer),
      () => onAnswer('blocked'),
    );
  }

  replaceAll(reminders: readonly Reminder[]): void {
    this._load().then(
      (loaded) => loaded.replaceAll(reminders),
      () => undefined,
    );
  }
}
