import { onDemand } from '../shell/onDemand';

/**
 * The services the dashboard, the login screen and the side menu need only on a tap, a resume or an answer:
 * their code (the search, its rules and the position; the reminders; the search of the same time next week) stays out of the first bundle and comes
 * at their first use, `services.use(SERVICES_ON_DEMAND.x, …)`. The screens loaded on demand import them as usual.
 */
export const SERVICES_ON_DEMAND = Object.freeze({
  availability: onDemand(() => import('./AvailabilityService'), 'AvailabilityService'),
  location: onDemand(() => import('./LocationService'), 'LocationService'),
  reminders: onDemand(() => import('./ReminderService'), 'ReminderService'),
  weeklyTrip: onDemand(() => import('./WeeklyTripService'), 'WeeklyTripService'),
});
