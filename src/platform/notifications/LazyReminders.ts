import { loadOnce } from '../../application/loadOnce';
import type { LocalReminders, Reminder, ReminderPermission } from './LocalReminders';
import { importAfresh } from '../../application/importAfresh';

const webReminders = importAfresh(() => import('./WebReminders'));

/**
 * Stands in for the browser's reminders until their code has loaded at the first use (the first bookings
 * to remind of, long after the first screen): calls made meanwhile run in the order they were made. Where
 * the code cannot be loaded, nothing is scheduled and the permission reads as not given.
 */
export class LazyReminders implements LocalReminders {
  private readonly _load: () => Promise<LocalReminders>;

  constructor(load: () => Promise<LocalReminders> = () => webReminders().then((m) => new m.WebReminders())) {
    this._load = loadOnce(load);
  }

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
