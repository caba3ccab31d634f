import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalReminders, Reminder, ReminderPermission } from './LocalReminders';

/** iOS and Android: the system schedules the reminders, so they come with the app closed. */
export class CapacitorReminders implements LocalReminders {
  /** Replacements run one after another, so that a quick second load cannot leave the first's behind. */
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _plugin: typeof LocalNotifications = LocalNotifications) {}

  ensurePermission(onAnswer: (allowed: boolean) => void): void {
    this._plugin
      .checkPermissions()
      .then(({ display }) =>
        display === 'granted' || display === 'denied'
          ? display
          : this._plugin.requestPermissions().then((answer) => answer.display),
      )
      .then(
        (display) => onAnswer(display === 'granted'),
        () => onAnswer(false),
      );
  }

  checkPermission(onAnswer: (state: ReminderPermission) => void): void {
    this._plugin.checkPermissions().then(
      ({ display }) =>
        onAnswer(display === 'granted' ? 'allowed' : display === 'denied' ? 'blocked' : 'unasked'),
      () => onAnswer('blocked'),
    );
  }

  replaceAll(reminders: readonly Reminder[]): void {
    this._queue = this._queue
      .then(async () => {
        const { notifications: pending } = await this._plugin.getPending();
        if (pending.length > 0)
          await this._plugin.cancel({ notifications: pending.map(({ id }) => ({ id })) });
        if (reminders.length === 0) return;
        await this._plugin.schedule({
          notifications: reminders.map(({ id, at, title, body }) => ({
            id,
            title,
            body,
            schedule: { at, allowWhileIdle: true },
          })),
        });
      })
      .catch((error: unknown) => console.warn('Reminders could not be scheduled:', String(error)));
  }
}
