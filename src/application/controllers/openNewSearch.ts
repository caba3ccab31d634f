import type { ErrorRecord } from '../errors';
import type { Booking } from '../records';
import { AccountCardService } from '../services/AccountCardService';
import { SERVICES_ON_DEMAND } from '../services/servicesOnDemand';
import type { ServiceRegistry } from '../shell/ServiceRegistry';
import { whileLoading } from '../shell/whileLoading';

/**
 * Opens the search form for a new booking, from the dashboard and from an empty future list: drops any
 * booking to amend, gets a search session, then the card status, and pushes the search form, or the
 * payment details when a card is required. `onFailure` runs after the alert, with the mapped error.
 * With `toRepeat` ("Book again") the form starts from that booking; every other new search from scratch.
 */
export function openNewSearch(
  services: ServiceRegistry,
  onFailure?: (error: ErrorRecord) => void,
  toRepeat: Booking | null = null,
): void {
  const cards = () => services.get(AccountCardService);
  whileLoading(
    services,
    (onLoaded, onFailed) =>
      services.use(
        SERVICES_ON_DEMAND.availability,
        (availability) => {
          availability.removeBookingToAmend();
          availability.setBookingToRepeat(toRepeat);
          availability.getSession(() => cards().loadCardDetails(onLoaded, onFailed), onFailed);
        },
        onFailed,
      ),
    {
      onSuccess: () =>
        services.shell.myNavigator.push(
          cards().getCardRequired() === true ? 'pages/update-payment-details' : 'pages/search-bookings',
        ),
      failureAlert: {
        message: 'The application was unable to establish a session with the server.',
        title: 'Failed to load a session',
      },
      onFailure,
    },
  );
}
