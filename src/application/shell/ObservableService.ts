import { shallowReactive } from '@vue/reactivity';

/**
 * Base of a service that swaps records a screen shows (the selected booking, the bookings, the query):
 * its fields are tracked when read, so an open screen that reads them through a getter follows a swap.
 * Shallow: the records themselves are handed out as they are. No `#private` fields (a proxy cannot reach them).
 */
export abstract class ObservableService {
  constructor() {
    return shallowReactive(this);
  }
}
