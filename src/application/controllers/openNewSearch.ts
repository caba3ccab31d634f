import type { ErrorRecord } from '../errors';
import { AccountCardService } from '../services/AccountCardService';
import { AvailabilityService } from '../services/AvailabilityService';
import { Spinner } from '../services/Spinner';
import type { ServiceRegistry } from '../shell/ServiceRegistry';

/**
 * Opens the search form for a new booking, from the dashboard and from an empty future list: drops any
 * booking to amend, gets a search session, then the card status, and pushes the search form, or the
 * payment details when a card is required. `onFailure` runs after the alert, with the mapped error.
 */
export function openNewSearch(services: ServiceRegistry, onFailure?: (error: ErrorRecord) => void): void {
  const spinner = services.get(Spinner);
  const availability = services.get(AvailabilityService);
  const cards = services.get(AccountCardService);
  const failed = (error: ErrorRecord) => {
    spinner.toggle();
    services.platform.dialogs.alert(
      'The application was unable to establish a session with the server.',
      undefined,
      'Failed to load a session',
      'OK',
    );
    onFailure?.(error);
  };
  spinner.toggle();
  availability.removeBookingToAmend();
  availability.getSession(
    () =>
      cards.loadCardDetails(() => {
        spinner.toggle();
        services.shell.myNavigator.push(
          cards.getCardRequired() === true ? 'pages/update-payment-details' : 'pages/search-bookings',
        );
      }, failed),
    failed,
  );
}
