import { createApp, markRaw, nextTick, reactive, type Component } from 'vue';
import type { AvailableBookingsController } from '../application/controllers/AvailableBookingsController';
import type { SearchBookingsController } from '../application/controllers/SearchBookingsController';
import { defaultSearchPeriod } from '../application/bookingPeriod';
import { clubTimePlace, deviceKeepsClubTime, HOUR_MS } from '../application/dates';
import type { BayAvailability } from '../application/records';
import { isOnDay, ONE_TAP_DURATIONS, QUICK_DAYS } from '../application/searchPeriods';
import { ListenerScope } from '../application/shell/AppEvents';
import type { ScreenEntry, TabState } from '../application/shell/ScreenStack';
import { screenDefinition, type ScreenId } from '../application/shell/screens';
import { TemplateDialogs } from '../application/shell/TemplateDialogs';
import type { Application } from '../application/startUp';
import AvailableBookings from './available-bookings.vue';
import SearchBookings from './search-bookings.vue';
import { afterNextFrame } from '../components/afterNextFrame';
import { APPLICATION, PAGES, type PageLoader } from '../components/appContext';
import { ionicPartsRendered } from '../components/firstPaintHandover';
import { batteryImage } from '../components/images';

/*
 * A screen's first frame in a session costs more than its later ones: its code runs cold, and the browser
 * builds its styles, sets its text and brings its Ionic parts to life for the first time. Drawing the real
 * page once, out of sight, while the member is still on an earlier screen moves that cost off the tap. The
 * page draws from a stand-in of its logic in the state it first shows, named after the controller's members
 * (`Pick`), so a renamed member fails the type check; `pageWarmUps.view.test.ts` compares what it draws with
 * the real screen's.
 */

/** A screen entry as the stack makes one, with the given logic; its key is below any real one. */
function standInEntry<Id extends ScreenId>(
  id: Id,
  logic: object,
  tab: TabState | null = null,
): ScreenEntry<Id> {
  const definition = screenDefinition(id);
  const entry = reactive({
    key: -1,
    id,
    definition,
    animation: 'default',
    scope: new ListenerScope('warm-up'),
    parent: null,
    dialogs: new TemplateDialogs(),
    logic: markRaw(logic),
    ready: true,
    loadFailed: false,
    tabs: tab ? (definition.tabs ?? []) : [],
    tab,
    dropped: false,
  });
  // The stand-in has only what the page reads as it first draws; nothing in the box can be tapped.
  return entry as unknown as ScreenEntry<Id>;
}

/** Draws a page in a box the screen's size, inert, hidden and laid out, and takes it away once drawn. */
async function drawOnce(page: Component, screen: ScreenEntry, pages: PageLoader): Promise<void> {
  // What the page fetches as it draws (the place suggestions' code) could only fail offline, and the
  // browser may keep that failure for the page's lifetime: better a cold first frame than a broken field.
  if (!navigator.onLine) return;
  const box = document.createElement('div');
  box.className = 'ion-page';
  box.setAttribute('inert', '');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position: fixed; inset: 0; visibility: hidden; contain: strict; z-index: -1';
  const app = createApp(page, { screen });
  app.provide(APPLICATION, {} as Application);
  app.provide(PAGES, pages);
  document.body.append(box);
  try {
    app.mount(box);
    await ionicPartsRendered(box);
    await new Promise<void>((resolve) => afterNextFrame(resolve));
    // Then what the page draws just after its first frame (`afterNextFrame`), in its own frame.
    await nextTick();
    await ionicPartsRendered(box);
    await new Promise<void>((resolve) => afterNextFrame(resolve));
  } finally {
    app.unmount();
    box.remove();
  }
}

type SearchFormFirstFrame = Pick<
  SearchBookingsController,
  | 'title'
  | 'displayAccount'
  | 'hasNoAccounts'
  | 'memberAccounts'
  | 'selectedMemberAccount'
  | 'locationText'
  | 'isSearchingByGps'
  | 'recentPlaces'
  | 'savedPlaces'
  | 'canSavePlace'
  | 'startDate'
  | 'endDate'
  | 'clubTimePlace'
  | 'durations'
  | 'isDurationChosen'
  | 'quickDays'
  | 'isDayChosen'
  | 'estimatedMileage'
  | 'estimatedMileageText'
  | 'isAmendingBooking'
  | 'isPromoCodeChecked'
  | 'isValidatingPromoCode'
  | 'discountCode'
  | 'displayPromoNotRecognised'
  | 'isPromoCodeValid'
  | 'promoCodeLabel'
  | 'displayBillingChargingCheckboxes'
>;

/** The search form as a new search first draws it: one account, an empty place, the proposed period. */
export async function warmUpSearchForm(pages: PageLoader): Promise<void> {
  const { start, end } = defaultSearchPeriod(new Date(), HOUR_MS);
  const account = {};
  const form: SearchFormFirstFrame = {
    title: screenDefinition('pages/search-bookings').title ?? '',
    displayAccount: false,
    hasNoAccounts: false,
    memberAccounts: [account],
    selectedMemberAccount: account,
    locationText: '',
    isSearchingByGps: false,
    recentPlaces: [],
    savedPlaces: [],
    canSavePlace: false,
    startDate: start,
    endDate: end,
    // As the form draws it: naming the club's zone where the phone keeps another.
    clubTimePlace: deviceKeepsClubTime(new Date()) ? null : clubTimePlace(),
    durations: ONE_TAP_DURATIONS,
    isDurationChosen: (duration) => duration === ONE_TAP_DURATIONS[0],
    quickDays: QUICK_DAYS,
    isDayChosen: (day) => isOnDay(start, day, new Date()),
    estimatedMileage: 70,
    estimatedMileageText: '70+',
    isAmendingBooking: false,
    isPromoCodeChecked: false,
    isValidatingPromoCode: false,
    discountCode: null,
    displayPromoNotRecognised: false,
    isPromoCodeValid: false,
    promoCodeLabel: '',
    displayBillingChargingCheckboxes: false,
  };
  await drawOnce(SearchBookings, standInEntry('pages/search-bookings', form), pages);
}

type ResultsFirstFrame = Pick<
  AvailableBookingsController,
  | 'title'
  | 'anyVisibleBookings'
  | 'visibleBays'
  | 'visibleVehicles'
  | 'isElectricVehicle'
  | 'getFuelLevel'
  | 'displayMileageWarning'
  | 'showsPriceBeforeDiscount'
  | 'priceBeforeReason'
  | 'openVehicleDetails'
  | 'confirmBooking'
  | 'listItemClicked'
  | 'listBuilt'
  | 'filterText'
  | 'carTakenText'
  | 'clearFilter'
>;

/** A result's bays as the list draws them: a free electric car each, with its photo, range and price. */
function standInBays(): BayAvailability[] {
  return [1, 2, 3].map((index) => ({
    index,
    vehicleBayLabel: 'Ondi Club bay',
    vehicleBayPostCode: 'BS1 1AA',
    distanceInMilesFromSpecifiedBay: index / 2,
    vehicles: [
      {
        vehicleModel: 'Electric hatchback',
        // One of the app's own pictures: the box is in view, so the photo is fetched.
        vehicleProfileImage: batteryImage('full'),
        fuelType: 1,
        expectedFuelLevel: 100,
        expectedMileageAtFuelLevel: 150,
        estimatedCost: 5.5,
        isAvailableDuringQueriedDateTime: true,
      },
    ],
  }));
}

/** The results, their list tab shown first, as a search with several bays first draws them. */
export async function warmUpResults(pages: PageLoader): Promise<void> {
  const bays = standInBays();
  const results: ResultsFirstFrame = {
    title: screenDefinition('pages/available-bookings').title ?? '',
    anyVisibleBookings: true,
    visibleBays: bays,
    visibleVehicles: (bay) => bay.vehicles ?? [],
    isElectricVehicle: () => true,
    getFuelLevel: () => 'full',
    displayMileageWarning: () => false,
    showsPriceBeforeDiscount: () => false,
    priceBeforeReason: () => '',
    openVehicleDetails: () => undefined,
    confirmBooking: () => undefined,
    listItemClicked: () => undefined,
    listBuilt: () => undefined,
    filterText: null,
    carTakenText: null,
    clearFilter: () => undefined,
  };
  const list = standInEntry('pages/available-bookings-list', results);
  await drawOnce(
    AvailableBookings,
    standInEntry('pages/available-bookings', results, { index: 1, entry: list }),
    pages,
  );
}
