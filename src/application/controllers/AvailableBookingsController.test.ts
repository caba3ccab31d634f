/*
 * Runs searches through a test app and checks the results screen, its map and list tabs, and what
 * they pass on to the booking screens. A search is answered first, then the screen is pushed, and
 * the controller of the shown tab is read from the stack. The screen and its tabs have separate
 * controller instances that share the search result, the filter's hidden flags and the chosen bay
 * through AvailabilityService. Taps on the list need its layout reported first; markers on the map
 * need the map reported ready and the timers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/createTestApp';
import { FakeMapView } from '../../testing/FakeMaps';
import { bay, vehicle } from '../../testing/records';
import { answeredSearch, type SearchOptions } from '../../testing/scenarios';
import { EndpointDetails } from '../app';
import type { BayAvailability } from '../records';
import { AvailabilityService } from '../services/AvailabilityService';
import { BookingService } from '../services/BookingService';
import type { ScreenEntry } from '../shell/ScreenStack';
import {
  MARKERS_PER_TASK,
  type AvailableBookingsController,
  type ListAnchors,
} from './AvailableBookingsController';
import type { AvailableBookingsVehicleDetailsController } from './AvailableBookingsVehicleDetailsController';
import type { ConfirmBookingController } from './ConfirmBookingController';

/**
 * With this width the border between the two parts of a row, 32 per cent, lies at 128 pixels.
 */
const ROW_WIDTH = 400;

/** A search that answered with these bays, the results screen opened on it. */
function results(bays: BayAvailability[] = [bay()], options: SearchOptions = {}) {
  // The answer must be in before the push: the controller's constructor reads the result, the
  // estimate and the booking to amend from the service.
  const app = createTestApp();
  const availability = answeredSearch(app, bays, options);
  const screen = app.push('pages/available-bookings');
  return { app, screen, availability, ...shownTab(screen) };
}

function shownTab(screen: ScreenEntry) {
  // Looked up afresh after each tab change, because selecting a tab builds a new controller and
  // the earlier one stops hearing events.
  const tab = screen.tab?.entry;
  if (!tab) throw new Error('no tab shown');
  return { tab, logic: tab.logic as AvailableBookingsController };
}

/** The list's layout as the page hands it over: each group as wide as the screen. */
function builtList(logic: AvailableBookingsController) {
  // listBuilt scrolls before it returns, so the array handed back already holds the anchor names
  // it scrolled to.
  const scrolledTo: string[] = [];
  const anchors: ListAnchors = {
    widthOf: () => ROW_WIDTH,
    scrollTo: (name) => scrolledTo.push(name),
  };
  logic.listBuilt(anchors);
  return scrolledTo;
}

/**
 * Each bay has one car of its own type, 1 to 4 in order, so a filter on types 2 and 4 leaves
 * exactly the second and fourth bays.
 */
const fourBays = () =>
  ['Park Row', 'Queen Square', 'Temple Meads', 'Clifton Down'].map((label, index) =>
    bay({ vehicleBayLabel: label, vehicles: [vehicle({ vehicleTypeId: index + 1, vehicleBayId: index })] }),
  );

const stack = (app: TestApp) => app.stack();

describe('the results screen', () => {
  it('opens on the list tab, titled for a new booking or an amendment', () => {
    const fresh = results();
    expect(fresh.screen.tabs.map((tab) => tab.label)).toEqual(['Map', 'List']);
    expect([fresh.tab.id, fresh.screen.tab?.index]).toEqual(['pages/available-bookings-list', 1]);
    expect((fresh.screen.logic as AvailableBookingsController).title).toBe('Book an Ondi');
    const amending = results([bay()], { bookingToAmend: { bookingRequestId: 42 } });
    expect(amending.logic.title).toBe('Amend booking');
  });
});

describe('battery level', () => {
  // Pairs each threshold with the value just below it. A missing level becomes NaN, which fails
  // every comparison and so ends at "empty".
  it.each([
    [100, 'full'],
    [99, '3quarters'],
    [75, '3quarters'],
    [74, 'half'],
    [50, 'half'],
    [49, 'quarter'],
    [25, 'quarter'],
    [24, 'empty'],
    [0, 'empty'],
    [undefined, 'empty'],
    [null, 'empty'],
  ])('%s per cent is "%s"', (level, name) => {
    expect(results().logic.getFuelLevel(level)).toBe(name);
  });
});

describe('the charging warning', () => {
  // An estimate of 70 is the top of the form's scale and warns even with a range of 500. Below
  // that, the warning is dropped only for a numeric range greater than the estimate, so 59 against
  // 60 is silent and an unknown range warns.
  it.each([
    // [member's estimate, car's range, warns]
    [70, 500, true],
    [70, 10, true],
    [40, 60, false],
    [59, 60, false],
    // Our choice: an estimate that reaches or passes the range warns.
    [60, 60, true],
    [65, 40, true],
    [10, undefined, true],
  ])('an estimate of %s miles with a range of %s miles: %s', (estimate, range, warns) => {
    // The estimate is read once, in the constructor, so each row needs a search and screen of its
    // own.
    expect(results([bay()], { estimatedMileage: estimate }).logic.displayMileageWarning(range)).toBe(warns);
  });
});

describe('the price before discount', () => {
  // Sums are compared in whole pence: 10 + 2 against 10.8 is 1200 against 1080 and shows the old
  // price, while 0.1 + 0.2 against 0.3 is 30 against 30 and does not. A missing mileage price
  // hides it too, although 10 and 8 differ.
  it.each([
    [10, 2, 12, false],
    [10, 2, 10.8, true],
    [0.1, 0.2, 0.3, false],
    [10, 0, 10, false],
    [10, undefined, 8, false],
  ])('%s plus mileage %s against %s: struck through %s', (before, mileage, cost, shown) => {
    const car = vehicle({
      estimatedCostPreDiscount: before,
      estimatedMileagePrice: mileage,
      estimatedCost: cost,
    });
    expect(results().logic.showsPriceBeforeDiscount(car)).toBe(shown);
  });

  // The amounts decide which reasons are named, and the label only words the promotion. A label of
  // blanks is trimmed to nothing and gives way to "your promotion".
  it.each([
    ['driving credit', 0, 2, '', 'before your driving credit'],
    ['a promotion the form validated', 1.5, 0, '10% off the time charge', 'before 10% off the time charge'],
    ['a promotion without a label', 1.5, 0, ' ', 'before your promotion'],
    ['both', 1.5, 2, '£5 off this booking', 'before £5 off this booking and your driving credit'],
    ['neither said', undefined, undefined, '', 'before discounts'],
  ])('says what it was before: %s', (_case, discount, credit, label, reason) => {
    const { logic, availability } = results();
    // Setting the label after the screen is open still works, because priceBeforeReason asks the
    // service for it on each call.
    availability.setPromotionLabel(label);
    const car = vehicle({ discountedAmount: discount, drivingCreditApplied: credit });
    expect(logic.priceBeforeReason(car)).toBe(reason);
  });
});

/** A car's booked time over the searched period: the search marks it unavailable. */
const TAKEN_AT_SEARCH_TIME = [
  { unavailability: [{ startDateTime: '2026-07-01T11:00:00', endDateTime: '2026-07-01T13:00:00' }] },
];

describe('a tap on a vehicle row', () => {
  const tapped = (options: { available?: boolean } = {}) => {
    const car = vehicle({
      unavailabilityGroupedByDay: options.available === false ? TAKEN_AT_SEARCH_TIME : [],
    });
    const setup = results([bay({ vehicles: [car] })]);
    // Without the layout the width counts as 0, the tap's percentage is never below 32, and a tap
    // on the left part would pick the car instead of opening its details.
    builtList(setup.logic);
    // Bay and car are taken from the controller's own result, since the tests compare by identity
    // with what the booking service holds.
    const [shownBay] = setup.logic.visibleBays;
    return { ...setup, shownBay, car: shownBay.vehicles![0] };
  };
  const mouse = (pageX: number) => ({ pageX });
  // A touch event here has no pageX of its own, which makes listItemClicked fall back to the first
  // changed touch.
  const touch = (pageX: number) => ({ changedTouches: [{ pageX }] });

  // At 0.31 the tap is at 124 pixels, 31 per cent, and opens the details. At 0.32 it is at 128
  // pixels, exactly 32 per cent, which already belongs to the right part.
  it.each([
    ['a mouse click', mouse(0.31 * ROW_WIDTH), 'pages/available-bookings-vehicle-details'],
    ['a mouse click', mouse(0.32 * ROW_WIDTH), 'pages/confirm-booking'],
    ['a touch', touch(0.31 * ROW_WIDTH), 'pages/available-bookings-vehicle-details'],
    ['a touch', touch(0.9 * ROW_WIDTH), 'pages/confirm-booking'],
  ])('%s at %o opens %s', (_how, event, screen) => {
    const { app, logic, shownBay, car } = tapped();
    logic.listItemClicked(event, shownBay, car);
    expect(stack(app)).toEqual(['pages/available-bookings', screen]);
    expect(app.get(BookingService).getVehicle()).toBe(car);
  });

  it('opens the details of an unavailable car, and does nothing on the rest of its row', () => {
    const { app, logic, shownBay, car } = tapped({ available: false });
    // At 360 of 400 pixels the tap reaches confirmBooking, which returns before it sets or pushes
    // anything for an unavailable car.
    logic.listItemClicked(touch(ROW_WIDTH * 0.9), shownBay, car);
    expect(stack(app)).toEqual(['pages/available-bookings']);
    logic.listItemClicked(mouse(10), shownBay, car);
    expect(stack(app)).toEqual(['pages/available-bookings', 'pages/available-bookings-vehicle-details']);
  });

  it('hands the bay, the car and the result’s session and flags to the booking service', () => {
    const { app, logic, shownBay, car } = tapped();
    logic.listItemClicked(mouse(300), shownBay, car);
    app.answer('/api/Configuration/GetPriceInclusiveOptions', { priceOptions: ['Insurance'] });
    expect((app.top().logic as ConfirmBookingController).description).toMatchObject({
      availability: shownBay,
      vehicle: car,
    });
    app.get(BookingService).createBooking(
      () => {},
      () => {},
    );
    // AffectsCharging false shows that the result's own flag came through: confirmBooking puts
    // true in its place only when the flag is null or undefined.
    expect(app.transport.next('POST', '/api/Bookings').json).toMatchObject({
      vehicleBayId: 3,
      searchSessionId: 'session-9',
      AffectsCharging: false,
      AffectsBilling: true,
    });
  });
});

describe('the map tab', () => {
  // Bay markers go onto the map in batches, from the task after the map is ready.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** Shows the map tab and reports its map ready, as the map view does; the batches all run. */
  /** The map tab opened on these bays, with a type filter applied first when given. */
  function mapShown(bays: BayAvailability[] = fourBays(), filter?: number[]) {
    const setup = results(bays);
    // The filter is sent while the list tab is shown. The map's controller does not exist yet and
    // learns of it from the hidden flags kept in the result.
    if (filter) setup.app.events.broadcast('vehicleTypeFilterChanged', filter);
    setup.app.myNavigator.selectTab(setup.screen, 0);
    const map = shownTab(setup.screen);
    // Stands in for the page's map view: it opens at the controller's centre and zoom, and its
    // ready report is addressed to the map tab's scope.
    const view = new FakeMapView(
      {} as HTMLElement,
      { center: map.logic.mapCenter, zoom: map.logic.mapZoom },
      (ready) => setup.app.events.sendTo(map.tab.scope, 'mapInitialized', ready),
    );
    // Counted just before the map is ready, so that `logged` holds only the lines written from
    // then on.
    const before = setup.app.platform.log.lines.length;
    view.ready();
    // Taken before the timers run: the first batch of bay markers waits in a timer, so only the
    // marker of the searched point can be there yet.
    const youAreHereFirst = view.markers.map((marker) => marker.options.icon);
    vi.runAllTimers();
    const logged = setup.app.platform.log.lines.slice(before);
    // A function, because a filter change removes the old markers and adds new ones. Removed
    // markers stay in view.markers and have to be left out here.
    const bayMarkers = () =>
      view.markers.filter((marker) => marker.options.icon === 'locator-pin' && !marker.removed);
    return { ...setup, map, view, logged, bayMarkers, youAreHereFirst };
  }

  it('opens on the searched point at zoom 15, marks it and every bay, and fits them all in', () => {
    const bays = fourBays().map((shown, index) => ({
      ...shown,
      latitude: [51.45, 51.46, 51.47, 51.48][index],
      longitude: -2.6,
    }));
    const { map, view, logged, bayMarkers, youAreHereFirst } = mapShown(bays);
    expect(youAreHereFirst).toEqual(['current-location-pin']);
    expect([map.logic.mapCenter, map.logic.mapZoom]).toEqual([{ lat: 51.4545, lng: -2.5879 }, 15]);
    expect(logged).toEqual(['Map is ready.']);
    expect(view.markers[0].options).toMatchObject({
      icon: 'current-location-pin',
      position: { lat: 51.4545, lng: -2.5879 },
      title: 'You are here',
    });
    // The searched point is no bay, so a tap on its marker has nothing to select.
    expect(view.markers[0].options.onTap).toBeUndefined();
    expect(bayMarkers().map((marker) => [marker.options.data, marker.options.title])).toEqual([
      [0, 'Park Row, BS1 5LJ: 1 car free'],
      [1, 'Queen Square, BS1 5LJ: 1 car free'],
      [2, 'Temple Meads, BS1 5LJ: 1 car free'],
      [3, 'Clifton Down, BS1 5LJ: 1 car free'],
    ]);
    // South, north and west come from the bays; east is the searched point, as -2.5879 lies east
    // of -2.6.
    expect(view.fittedTo).toEqual({ south: 51.45, west: -2.6, north: 51.48, east: -2.5879 });
  });

  // Bay 0 is stored as the chosen bay like any other, but listBuilt scrolls and logs only for an
  // index above 0, so its row expects neither.
  it.each([
    [3, ['Setting anchor'], ['anchor3']],
    [0, [], []],
  ])(
    'a tap on the marker of bay %s shows the list tab scrolled to its group',
    (index, logged, scrolledTo) => {
      const { app, screen, bayMarkers } = mapShown();
      bayMarkers()[index].tap();
      expect(app.get(AvailabilityService).selectedLocation).toBe(index);
      const list = shownTab(screen);
      expect([list.tab.id, screen.tab?.index]).toEqual(['pages/available-bookings-list', 1]);
      // Leaves out the "Map is ready." line that opening the map has already written.
      const before = app.platform.log.lines.length;
      expect(builtList(list.logic)).toEqual(scrolledTo);
      expect(app.platform.log.lines.slice(before)).toEqual(logged);
    },
  );

  it('follows the type filter: hidden bays lose their markers, and the view stays fitted to all', () => {
    const { app, view, bayMarkers } = mapShown();
    const fitted = view.fittedTo;
    app.events.broadcast('vehicleTypeFilterChanged', [2, 4]);
    vi.runAllTimers();
    // Markers carry the bay's index in the whole result, not its place among the shown bays; the
    // list's anchor names use the same number.
    expect(bayMarkers().map((marker) => marker.options.data)).toEqual([1, 3]);
    app.events.broadcast('vehicleTypeFilterChanged', []);
    // The old markers went at once with the broadcast; running the timers proves that no batch
    // adds any back.
    vi.runAllTimers();
    expect(bayMarkers()).toEqual([]);
    expect(view.markers.filter((marker) => !marker.removed).map((marker) => marker.options.icon)).toEqual([
      'current-location-pin',
    ]);
    // The map is fitted only when it becomes ready. A redraw after a filter change touches markers
    // alone, so the same bounds object must still be there.
    expect(view.fittedTo).toBe(fitted);
  });

  it('fits the bays a filter hid before the map opened too', () => {
    const bays = fourBays().map((shown, index) => ({
      ...shown,
      latitude: [51.45, 51.46, 51.47, 51.48][index],
      longitude: -2.6,
    }));
    const { view, bayMarkers } = mapShown(bays, [2]);
    expect(bayMarkers().map((marker) => marker.options.data)).toEqual([1]);
    // All four bays count here. Fitted to the one shown bay and the searched point, the box would
    // reach only from 51.4545 to 51.46.
    expect(view.fittedTo).toEqual({ south: 51.45, west: -2.6, north: 51.48, east: -2.5879 });
  });

  it('labels each bay’s marker with the cars free there, leaving out unavailable and filtered-out ones', () => {
    // Car types follow the position: cars(true, true, false) makes types 1, 2 and 3, the last one
    // taken at the searched time.
    const cars = (...available: boolean[]) =>
      available.map((free, at) =>
        vehicle({ unavailabilityGroupedByDay: free ? [] : TAKEN_AT_SEARCH_TIME, vehicleTypeId: at + 1 }),
      );
    const { app, bayMarkers } = mapShown([
      bay({ vehicles: cars(true, true, false) }),
      bay({ vehicles: cars(false) }),
      bay({ vehicles: cars(true, true, true) }),
    ]);
    const labels = () => bayMarkers().map((marker) => [marker.options.label, marker.options.title]);
    expect(labels()).toEqual([
      ['2', 'Park Row, BS1 5LJ: 2 cars free'],
      ['0', 'Park Row, BS1 5LJ: 0 cars free'],
      ['3', 'Park Row, BS1 5LJ: 3 cars free'],
    ]);
    // Only the first car of each bay is left. In the second bay that car is taken, so its count is
    // 0, yet the bay keeps its marker because an unavailable car is not a hidden one.
    app.events.broadcast('vehicleTypeFilterChanged', [1]);
    vi.runAllTimers();
    expect(labels()).toEqual([
      ['1', 'Park Row, BS1 5LJ: 1 car free'],
      ['0', 'Park Row, BS1 5LJ: 0 cars free'],
      ['1', 'Park Row, BS1 5LJ: 1 car free'],
    ]);
  });

  it('draws what it can of an answer without positions', () => {
    const { map, view, bayMarkers } = mapShown([
      bay({ latitude: undefined }),
      bay({ vehicleBayLabel: 'Elsewhere' }),
    ]);
    // The bay without a latitude gets no marker, and the next one keeps its own index 1 rather
    // than moving up to 0.
    expect(bayMarkers().map((marker) => marker.options.data)).toEqual([1]);
    // The box spans the one bay with a full position and the searched point; a place lacking
    // either coordinate is dropped before the bounds are worked out.
    expect(view.fittedTo).toEqual({ south: 51.4545, west: -2.5995, north: 51.4571, east: -2.5879 });
    expect(map.logic.mapCenter).toEqual({ lat: 51.4545, lng: -2.5879 });
  });

  it('adds hundreds of markers a batch per task; a filter meanwhile starts them again, leaving the screen stops them', () => {
    // Makes 210 bays, which take three batches of 100, 100 and 10. Even indexes have a car of type
    // 1, odd indexes one of type 2.
    const many = Array.from({ length: 2 * MARKERS_PER_TASK + 10 }, (_, index) =>
      bay({ vehicleBayLabel: `Bay ${index}`, vehicles: [vehicle({ vehicleTypeId: (index % 2) + 1 })] }),
    );
    const { app, screen } = results(many);
    app.myNavigator.selectTab(screen, 0);
    const map = shownTab(screen);
    // Built by hand because mapShown runs all timers, and this test has to stop between batches.
    const view = new FakeMapView({} as HTMLElement, { center: map.logic.mapCenter, zoom: 15 }, (ready) =>
      app.events.sendTo(map.tab.scope, 'mapInitialized', ready),
    );
    view.ready();
    const shown = () =>
      view.markers.filter((marker) => marker.options.icon === 'locator-pin' && !marker.removed);
    // A batch schedules the next one only after adding its own markers, so a single timer step
    // adds exactly one batch.
    vi.advanceTimersToNextTimer();
    expect(shown()).toHaveLength(MARKERS_PER_TASK);
    // The redraw cancels the waiting batch and removes the 100 markers already drawn before it
    // sets a new timer, hence 0 straight after the broadcast.
    app.events.broadcast('vehicleTypeFilterChanged', [2]);
    expect(shown()).toHaveLength(0);
    vi.runAllTimers();
    // The 105 bays with an odd index, added as 100 and then 5. A batch left over from the first
    // drawing would bring in even ones.
    expect(shown()).toHaveLength(many.length / 2);
    expect(shown().every((marker) => (marker.options.data as number) % 2 === 1)).toBe(true);
    app.events.broadcast('vehicleTypeFilterChanged', [1, 2]);
    vi.advanceTimersToNextTimer();
    const drawnBefore = view.markers.length;
    // Selecting the list disposes the map's controller, which clears the pending timer; the 110
    // bays still waiting are never drawn.
    app.myNavigator.selectTab(screen, 1);
    vi.runAllTimers();
    expect(view.markers.length).toBe(drawnBefore);
  });

  it('opens the filter', () => {
    const { app, map } = mapShown();
    map.logic.changeFilters();
    expect(stack(app)).toEqual(['pages/available-bookings', 'pages/available-bookings-filters']);
  });
});

describe('the bay chosen on the map', () => {
  it('is remembered after a new search, for the list of the new result', () => {
    const { app, screen, logic } = results(fourBays());
    app.myNavigator.selectTab(screen, 0);
    // Stores 3 in AvailabilityService and switches to the list tab, just as a tap on that bay's
    // marker does.
    shownTab(screen).logic.onMapLocationClick(3);
    answeredSearch(app, fourBays());
    const again = app.push('pages/available-bookings');
    expect(builtList(shownTab(again).logic)).toEqual(['anchor3']);
    // Confirms that the second screen has a controller of its own, so the chosen bay was kept by
    // the service and not by an instance.
    expect(logic).not.toBe(shownTab(again).logic);
  });
});

describe('the vehicle type filter', () => {
  const labels = (logic: AvailableBookingsController) =>
    logic.visibleBays.map((shown) => shown.vehicleBayLabel);

  it('hides the bays left without a car of the chosen types, on every instance alive', () => {
    const { app, screen, logic } = results(fourBays());
    app.events.broadcast('vehicleTypeFilterChanged', [2, 4]);
    expect(labels(logic)).toEqual(['Queen Square', 'Clifton Down']);
    // The list tab and the screen around it each listen for the filter and work out their own
    // flag.
    expect([
      logic.anyVisibleBookings,
      (screen.logic as AvailableBookingsController).anyVisibleBookings,
    ]).toEqual([true, true]);
  });

  it('hiding every bay leaves nothing to show, also on a list built afterwards', () => {
    const { app, screen, logic } = results(fourBays());
    app.myNavigator.selectTab(screen, 0);
    const map = shownTab(screen).logic;
    // An empty choice matches no car type and therefore hides every bay; it does not mean "no
    // filter".
    app.events.broadcast('vehicleTypeFilterChanged', []);
    expect([map.anyVisibleBookings, map.visibleBays]).toEqual([false, []]);
    expect(logic.anyVisibleBookings).toBe(true); // dropped with its tab: it heard nothing
    // Builds a new list controller after the broadcast. Its constructor works the flag out from
    // the hidden flags in the result, without hearing any event.
    app.myNavigator.selectTab(screen, 1);
    expect(shownTab(screen).logic.anyVisibleBookings).toBe(false);
  });

  it('leaves out the hidden cars of a bay that stays', () => {
    const mixed = bay({
      vehicles: [vehicle({ vehicleTypeId: 1 }), vehicle({ vehicleTypeId: 2, vehicleModel: 'Prius' })],
    });
    const { app, logic } = results([mixed]);
    app.events.broadcast('vehicleTypeFilterChanged', [2]);
    // The bay stays for its type 2 car, so visibleVehicles has to drop the type 1 car itself.
    expect(logic.visibleVehicles(logic.visibleBays[0]).map((car) => car.vehicleModel)).toEqual(['Prius']);
  });
});

describe('a malformed answer', () => {
  it('shows the bays it can and no cars of a bay without a list', () => {
    // The cast lets through shapes the record type forbids: a null entry, which visibleBays skips,
    // and a bay without vehicles, which stays but yields an empty car list.
    const odd = [null, { vehicleBayLabel: 'No cars' }, bay()] as unknown as BayAvailability[];
    const { logic } = results(odd);
    expect(logic.visibleBays.map((shown) => shown.vehicleBayLabel)).toEqual(['No cars', 'Park Row']);
    expect(logic.visibleVehicles(logic.visibleBays[0])).toEqual([]);
  });
});

describe('the vehicle details', () => {
  it('shows the car tapped on the left of its row, with its feature icons, and goes back', () => {
    const car = vehicle({
      features: [
        { vehicleModelFeatureId: 4, name: 'Sat nav' },
        { vehicleModelFeatureId: 'a/b', name: 'Odd id' },
      ],
      fuelTypeDetails: ['Charging', 'Insurance'],
    });
    const { app, logic } = results([bay({ vehicles: [car] })]);
    builtList(logic);
    // 20 of 400 pixels is 5 per cent, well inside the part that opens the details.
    logic.listItemClicked({ pageX: 20 }, logic.visibleBays[0], logic.visibleBays[0].vehicles![0]);
    const details = app.top().logic as AvailableBookingsVehicleDetailsController;
    expect(details.vehicle.vehicleModel).toBe('Renault Zoe');
    // The slash in the odd id must be encoded as %2F, or it would split the address into one more
    // path segment.
    expect(details.features.map((feature) => details.featureIconUrl(feature))).toEqual([
      `${EndpointDetails.URL}/VehicleModelFeatureIcons/Get/4`,
      `${EndpointDetails.URL}/VehicleModelFeatureIcons/Get/a%2Fb`,
    ]);
    expect(details.priceIncludes).toEqual(['Charging', 'Insurance']);
    details.back();
    expect(stack(app)).toEqual(['pages/available-bookings']);
  });
});
