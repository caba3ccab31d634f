import { markTaken } from '../availabilityRules';
import type { ErrorRecord } from '../errors';
import { baysOf, type AvailabilityResult, type Id, type SearchQuery } from '../records';
import { AvailabilityService } from '../services/AvailabilityService';
import { failureText } from '../services/ErrorService';
import { MemberAccountService } from '../services/MemberAccountService';
import { Spinner } from '../services/Spinner';
import type { ServiceRegistry } from '../shell/ServiceRegistry';
import { whileLoading } from '../shell/whileLoading';

/** What the search form sends besides its query. */
export interface SearchRequest {
  query: SearchQuery & { estimatedMileage: number };
  isSearchingByGps: boolean;
  /** The accepted promotion code's label for the results, or "". */
  promotionLabel: string;
  /** Readies a result with cars before the results show it (the order, a filter). */
  prepare?: (result: AvailabilityResult) => void;
}

/**
 * The search form's search and what its answer leads to: the results when a bay has a car, the no-result
 * alert when none has, the form again when the server refused the query, else the dashboard.
 * The overlay is turned on by hand, not by `whileLoading`: it goes off on paths of the search's own (after
 * the results are pushed, when the no-result alert is closed, once a 422's member reload has answered).
 */
export function searchAvailability(
  services: ServiceRegistry,
  { query, isSearchingByGps, promotionLabel, prepare }: SearchRequest,
): void {
  const availability = services.get(AvailabilityService);
  services.get(Spinner).toggle();
  availability.setQuery(query);
  availability.setEstimatedMileage(query.estimatedMileage);
  availability.setPromotionLabel(promotionLabel);
  availability.search(
    isSearchingByGps,
    (result) => showResults(services, result, prepare),
    (error) => reportFailure(services, error),
  );
}

function showResults(
  services: ServiceRegistry,
  result: AvailabilityResult,
  prepare: SearchRequest['prepare'],
): void {
  const spinner = services.get(Spinner);
  if (baysOf(result).length > 0) {
    prepare?.(result);
    services.shell.myNavigator.push('pages/available-bookings');
    spinner.off();
    return;
  }
  services.platform.dialogs.alert(
    'There are no vehicles available matching your criteria.',
    () => spinner.toggle(),
    'No result',
    'OK',
  );
}

function reportFailure(services: ServiceRegistry, error: ErrorRecord): void {
  const { log, dialogs } = services.platform;
  const spinner = services.get(Spinner);
  log.write('An error occurred while searching for available bookings.');
  dialogs.alert(failureText(error), undefined, 'Error', 'OK');
  if (error.status === 400) {
    // The server refused the query itself (a place it cannot find, a return too late): the member
    // mends it on the form, which stays as it was.
    spinner.toggle();
    return;
  }
  if (error.status === 422) {
    // The account searched with is no longer active: the member record shows which are.
    services.get(MemberAccountService).loadMemberAccounts(
      () => spinner.toggle(),
      (reloadError) => {
        dialogs.alert(failureText(reloadError), undefined, 'Error', 'OK');
        spinner.toggle();
      },
    );
  } else {
    spinner.toggle();
  }
  services.shell.myNavigator.resetTo('pages/landing');
}

/**
 * The car picked was booked by another member before the save: the same search runs again and its results
 * replace the ones the member picked from, that car shown as taken, so the next free car is one tap away.
 * Without results on the stack to go back to, or when the search fails, the member is on the dashboard.
 */
export function searchAgainWithout(services: ServiceRegistry, takenVehicleBayId: Id | undefined): void {
  const navigator = services.shell.myNavigator;
  const toDashboard = () => navigator.resetTo('pages/landing');
  if (!navigator.getScreens().some((screen) => screen.id === 'pages/available-bookings')) {
    toDashboard();
    return;
  }
  whileLoading<[AvailabilityResult]>(
    services,
    (onResult, onFailure) => services.get(AvailabilityService).searchAgain(onResult, onFailure),
    {
      onSuccess: (result) => {
        markTaken(result, takenVehicleBayId);
        while (navigator.top && navigator.top.id !== 'pages/available-bookings') navigator.pop();
        navigator.pop();
        navigator.push('pages/available-bookings');
      },
      failureAlert: { message: failureText, title: 'Error' },
      onFailure: toDashboard,
    },
  );
}
