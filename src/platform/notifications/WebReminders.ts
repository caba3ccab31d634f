import type { LocalReminders, Reminder, ReminderPermission } from './LocalReminders';

/** setTimeout's longest delay; a later reminder waits in steps. */
const LONGEST_DELAY_MS = 2_147_483_647;

/**
 * The browser has no scheduled notifications: reminders are timers in the page, shown through the
 * service worker where there is one (Android's Chrome allows no other way) or as a plain notification.
 * They fire only while the app is open somewhere.
 */
export class WebReminders implements LocalReminders {
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();

  ensurePermission(onAnswer: (allowed: boolean) => void): void {
    if (typeof Notification === 'undefined') return onAnswer(false);
    if (Notification.permission !== 'default') return onAnswer(Notification.permission === 'granted');
    Notification.requestPermission().then(
      (answer) => onAnswer(answer === 'granted'),
      () => onAnswer(false),
    );
  }

  checkPermission(onAnswer: (state: ReminderPermission) => void): void {
    if (typeof Notification === 'undefined') return onAnswer('blocked');
    const permission = Notification.permission;
    onAnswer(permission === 'granted' ? 'allowed' : permission === 'denied' ? 'blocked' : 'unasked');
  }

  replaceAll(reminders: readonly Reminder[]): void {
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    for (const reminder of reminders) this._arm(reminder);
  }

  private _arm(reminder: Reminder): void {
    const delay = reminder.at.getTime() - Date.now();
    if (delay <= 0) {
      this._timers.delete(reminder.id);
      void this._show(reminder);
      return;
    }
    this._timers.set(
      reminder.id,
      setTimeout(() => this._arm(reminder), Math.min(delay, LONGEST_DELAY_MS)),
    );
  }

  private async _show({ id, title, body }: Reminder): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options = { body, tag: `ondi-reminder-${id}`, icon: '/icons/icon-192.png' };
    const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
    if (registration) await registration.showNotification(title, options).catch(() => undefined);
    else new Notification(title, options);
  }
}
