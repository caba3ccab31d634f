import type { ServiceRegistry } from '../shell/ServiceRegistry';
import type { ReminderService } from './ReminderService';
import { SERVICES_ON_DEMAND } from './servicesOnDemand';

type ReminderChange = (reminders: ReminderService) => void;

/**
 * Changes to the reminders from the first screens' services, whose code comes at the first change. A change
 * whose code could not come is kept and made, in order, before the next one: a reminder of a cancelled
 * booking, or of a member who has logged out, must not stay behind for want of one fetch.
 */
export class ReminderChanges {
  private readonly _pending: ReminderChange[] = [];

  constructor(private readonly _services: ServiceRegistry) {}

  make(change: ReminderChange): void {
    this._pending.push(change);
    this._services.use(
      SERVICES_ON_DEMAND.reminders,
      (reminders) => {
        for (const due of this._pending.splice(0)) due(reminders);
      },
      // Kept for the next change, which every load of the bookings brings.
      () => undefined,
    );
  }
}
