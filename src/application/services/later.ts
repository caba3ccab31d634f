import { serviceLoadedLater } from '../shell/ServiceRegistry';

/**
 * The services the dashboard, the login screen and the side menu need only on a tap, a resume or an answer:
 * their code (the search, its rules and the position; the reminders) stays out of the first bundle and comes
 * at their first use, `services.use(LATER_SERVICES.x, …)`. The screens loaded later import them as usual.
 */
export const LATER_SERVICES = Object.freeze({
  availability: serviceLoadedLater(() => import('./AvailabilityService'), 'AvailabilityService'),
  location: serviceLoadedLater(() => import('./LocationService'), 'LocationService'),
  reminders: serviceLoadedLater(() => import('./ReminderService'), 'ReminderService'),
  weeklyTrip: serviceLoadedLater(() => import('./WeeklyTripService'), 'WeeklyTripService'),
});

/** Loads every one of them at once, so that a use runs in the same step (tests). */
export async function preloadLaterServices(): Promise<void> {
  await Promise.all(Object.values(LATER_SERVICES).map((later) => later.load()));
}
