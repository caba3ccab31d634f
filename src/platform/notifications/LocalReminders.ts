/** A notification the phone shows at a set time, whether or not the app is open. */
export interface Reminder {
  /** Whole number, unique per reminder: the same booking's same reminder always gets the same id. */
  id: number;
  at: Date;
  title: string;
  body: string;
}

export type ReminderPermission = 'allowed' | 'blocked' | 'unasked';

/** Local notifications: the system's own on phones, the Notifications API in the browser. */
export interface LocalReminders {
  /** Whether reminders may be shown; asks the member first when they have not been asked yet. */
  ensurePermission(onAnswer: (allowed: boolean) => void): void;
  /** Whether the device lets reminders show, without asking: `unasked` until the member has answered. */
  checkPermission(onAnswer: (state: ReminderPermission) => void): void;
  /** Replaces every reminder this app has scheduled with these (none: all are removed). */
  replaceAll(reminders: readonly Reminder[]): void;
}
