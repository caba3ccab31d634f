/*
 * Drives the results screen, a car's details and the vehicle-type filter through a test
 * application, checking what they draw and which screen a tap opens. The results cases answer a
 * search before pushing the screen, then mount either the outer entry, for the title, or the entry
 * of the selected tab, for the list or the map. The details and filter screens need no search: one
 * draws the car set on the booking service, the other the types the server answers. Selecting a
 * tab changes which entry is current, so it has to come before mounting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BayAvailability, Booking } from '../application/records';
import { AUTHORIZATION_DATA } from '../application/services/AuthenticationService';
import { AvailabilityService } from '../application/services/AvailabilityService';
import { BookingService } from '../application/services/BookingService';
import { VehicleTypesService } from '../application/services/VehicleTypesService';
import { logicOf } from '../application/shell/ScreenStack';
import { createTestApp } from '../testing/createTestApp';
import { mountPage, pictureName, shownText, textsOf } from '../testing/mountScreen';
import { bay, booking, vehicle } from '../testing/records';
import { answeredSearch } from '../testing/scenarios';

/** A search answered with these bays, the results screen opened on its list. */
function results(bays: BayAvailability[], bookingToAmend?: Booking) {
  const app = createTestApp({ secureStorage: { [AUTHORIZATION_DATA]: { token: 't' } } });
  // Answered before the screen is pushed, so it opens with its bays already there. With no booking
  // to amend, the search counts as one for a new booking.
  answeredSearch(app, bays, { bookingToAmend });
  return { app, entry: app.push('pages/available-bookings') };
}

describe('the results screen', () => {
  it.each([
    ['a new booking', undefined, 'Book an Ondi'],
    ['an amendment', booking(), 'Amend booking'],
  ])('for %s is titled as such, with the tabs Map and List', async (_case, amending, title) => {
    const { app, entry } = results([bay()], amending);
    // The title belongs to the outer screen, so its own entry is mounted here and not the tab's.
    const view = await mountPage(app, entry);
    expect(shownText(view.find('h1'))).toBe(title);
    expect(entry.tabs.map((tab) => tab.label)).toEqual(['Map', 'List']);
  });

  it('lists each bay with its cars', async () => {
    const { app, entry } = results([
      bay({ vehicleBayLabel: 'Park Row' }),
      bay({ vehicleBayLabel: 'Queen Square', vehicles: [vehicle({ vehicleModel: 'Nissan Leaf' })] }),
    ]);
    // The list is the tab shown on opening, so none has to be selected first.
    const view = await mountPage(app, entry.tab!.entry);
    expect(textsOf(view, '.results-bay-name')).toEqual(['Park Row, BS1 5LJ', 'Queen Square, BS1 5LJ']);
    expect(textsOf(view, '.results-model')).toEqual(['Renault Zoe', 'Nissan Leaf']);
    expect(view.find('.results-none').exists()).toBe(false);
  });

  it('with nothing found says "No vehicles match your criteria."', async () => {
    const { app, entry } = results([]);
    const view = await mountPage(app, entry.tab!.entry);
    expect(shownText(view.find('.results-none'))).toBe('No vehicles match your criteria.');
  });

  it('"Details" opens the car, "Book" picks it for the summary', async () => {
    const { app, entry } = results([bay()]);
    const view = await mountPage(app, entry.tab!.entry);
    await view.find('.results-details').trigger('click');
    expect(app.top().id).toBe('pages/available-bookings-vehicle-details');
    // Takes the details off the stack, so the second tap starts from the results again; the
    // mounted list stays the same.
    app.myNavigator.pop();
    await view.find('.results-pick').trigger('click');
    expect(app.top().id).toBe('pages/confirm-booking');
  });

  // The row is as wide as the 390 px screen: its left 32 per cent, up to 124.8 px, opens the details.
  it.each([
    ['name', '.results-model', 124, 'pages/available-bookings-vehicle-details'],
    ['name', '.results-model', 126, 'pages/confirm-booking'],
    ['name', '.results-model', 380, 'pages/confirm-booking'],
    ['photo and price', '.results-row', 124, 'pages/available-bookings-vehicle-details'],
    ['photo and price', '.results-row', 126, 'pages/confirm-booking'],
    ['charging warning', '.results-warning', 124, 'pages/available-bookings-vehicle-details'],
    ['charging warning', '.results-warning', 380, 'pages/confirm-booking'],
  ])('a tap on the car’s %s line (%s) at %i px opens %s', async (_line, selector, pageX, screen) => {
    // A range below the 30 miles searched for, so the row has its warning line too.
    const { app, entry } = results([bay({ vehicles: [vehicle({ expectedMileageAtFuelLevel: 12 })] })]);
    // Every element reports the same box, 390 px wide from the left edge, so the outcome depends
    // on `pageX` alone: 390 × 0.32 = 124.8, which puts 124 in the details part and 126 in the
    // booking part. It is set before mounting because the list is measured once drawn.
    const measured = vi
      .spyOn(Element.prototype, 'getBoundingClientRect')
      .mockReturnValue(new DOMRect(0, 0, 390, 160));
    try {
      const view = await mountPage(app, entry.tab!.entry);
      // The list is measured a frame after its groups are drawn.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      // It bubbles, so a tap on an inner line reaches handlers further out. A `detail` of 1 marks
      // a pointer click; a click made from the keyboard has 0.
      const tap = new MouseEvent('click', { bubbles: true, detail: 1 });
      // `pageX` is read-only and the event's constructor does not accept it, so it is defined on
      // this one event.
      Object.defineProperty(tap, 'pageX', { value: pageX });
      view.find(selector).element.dispatchEvent(tap);
      expect(app.top().id).toBe(screen);
    } finally {
      // The spy sits on the prototype all elements share, so it must go even when an expectation
      // fails, or later cases would measure the same box.
      measured.mockRestore();
    }
  });

  it('the map tab offers "Filter", which opens the filters', async () => {
    const { app, entry } = results([bay()]);
    // Tabs are numbered in the order of their labels: 0 is Map, 1 is List.
    app.myNavigator.selectTab(entry, 0);
    const view = await mountPage(app, entry.tab!.entry);
    expect(textsOf(view, '.action-bar button')).toEqual(['Filter']);
    await view.find('.action-bar button').trigger('click');
    expect(app.top().id).toBe('pages/available-bookings-filters');
  });
});

describe('what the results say of a filter and of the car booked last time', () => {
  // The ids skip 3, so an id is not a position: the SUV has id 4 but index 2.
  const TYPES = [
    { vehicleTypeId: 1, name: 'City car' },
    { vehicleTypeId: 2, name: 'Hatchback' },
    { vehicleTypeId: 4, name: 'SUV' },
  ];
  // A function, so each search gets its own objects. A filter of [4] leaves the Kia e-Niro of the
  // two cars.
  const bays = () => [
    bay({
      vehicles: [vehicle({ vehicleTypeId: 1 }), vehicle({ vehicleTypeId: 4, vehicleModel: 'Kia e-Niro' })],
    }),
  ];

  /** The results of a search, with the types loaded, and these types applied by the filter. */
  async function filtered(shown: number[] | null, tab: 0 | 1) {
    const { app, entry } = results(bays());
    // Obtained with its value unused, so that the service exists when the types are answered.
    app.get(VehicleTypesService);
    app.answer('GET /api/VehicleTypes', TYPES);
    // `null` sends no filter at all. An empty array is truthy, so it is broadcast as a filter that
    // shows no type.
    if (shown) app.events.broadcast('vehicleTypeFilterChanged', shown);
    app.myNavigator.selectTab(entry, tab);
    return { app, view: await mountPage(app, entry.tab!.entry) };
  }

  // A filter naming every type hides nothing and so reads like no filter: no notice. An empty one
  // does get its notice.
  it.each([
    ['one type', [4], 'Showing SUV only'],
    ['two types', [1, 4], 'Showing City car and SUV only'],
    ['none', [], 'Showing no vehicle types'],
    ['every type', [1, 2, 4], null],
    ['no filter applied', null, null],
  ])('with %s shown, on the list and on the map', async (_case, shown, text) => {
    // Each pass builds a new application, so the list and the map do not share a filter.
    for (const tab of [1, 0] as const) {
      const { view } = await filtered(shown, tab);
      const notice = view.find('.results-filter');
      // The notice is missing altogether when there is nothing to say, so its text is read only if
      // it exists; absence counts as `null`.
      expect(notice.exists() ? shownText(notice.find('.results-filter-text')) : null).toBe(text);
      expect(notice.exists() ? textsOf(notice, 'button') : []).toEqual(text ? ['Clear filter'] : []);
    }
  });

  it('"Clear filter" shows every car again and the notice goes', async () => {
    const { app, view } = await filtered([4], 1);
    expect(textsOf(view, '.results-model')).toEqual(['Kia e-Niro']);
    await view.find('.results-filter-clear').trigger('click');
    expect(textsOf(view, '.results-model')).toEqual(['Renault Zoe', 'Kia e-Niro']);
    expect(view.find('.results-filter').exists()).toBe(false);
    // Clearing also reaches the selection kept by the service, where all three types must be
    // selected again, not just the cars redrawn.
    expect(
      app
        .get(VehicleTypesService)
        .getVehicleTypes()
        .map((type) => type.selected),
    ).toEqual([true, true, true]);
  });

  it.each([
    ['free: marked first', { free: true }, true, null],
    [
      'taken: the member is told',
      { free: false },
      false,
      'The car you booked last time is not free then. These cars are.',
    ],
  ])('the car booked last time, %s', async (_case, car, marked, text) => {
    const { app } = results([bay({ vehicles: [vehicle({ isCarLastTime: marked })] })]);
    app.get(AvailabilityService).setCarLastTime(car);
    // The results take the marks as the search prepared them, before the screen opens.
    app.myNavigator.pop();
    // A new entry, and the one to mount from here on; `results` had opened its own before the last
    // car was set.
    const again = app.push('pages/available-bookings');
    const view = await mountPage(app, again.tab!.entry);
    expect(textsOf(view, '.results-last-time')).toEqual(marked ? ['Your car last time'] : []);
    const notice = view.find('.results-car-taken');
    expect(notice.exists() ? shownText(notice) : null).toBe(text);
    // The map keeps its room: the sentence is the list's.
    app.myNavigator.selectTab(again, 0);
    // Mounted from the same entry as the list, so in the "taken" case the sentence is absent here
    // while the list shows it.
    const map = await mountPage(app, again.tab!.entry);
    expect(map.find('.results-car-taken').exists()).toBe(false);
  });
});

describe('a car’s details', () => {
  it('shows its model, photo, features with their icons, and what its price includes', async () => {
    const app = createTestApp({ secureStorage: { [AUTHORIZATION_DATA]: { token: 't' } } });
    // The details take their car from the booking service, so it is set before the screen is
    // pushed.
    app.get(BookingService).setVehicle(
      vehicle({
        vehicleModel: 'Renault Zoe',
        vehicleProfileImage: '/VehicleImages/3.svg',
        features: [
          { vehicleModelFeatureId: 1, name: 'Sat nav' },
          { vehicleModelFeatureId: 4, name: 'Heated seats' },
        ],
        fuelTypeDetails: ['Range about 190 miles'],
      }),
    );
    const view = await mountPage(app, app.push('pages/available-bookings-vehicle-details'));
    expect(shownText(view.find('.details-model'))).toBe('Renault Zoe');
    expect(view.find('img.details-photo').attributes()).toMatchObject({
      src: '/VehicleImages/3.svg',
      alt: 'Renault Zoe',
    });
    expect(textsOf(view, '.details-heading')).toEqual(['Vehicle features:', 'Price includes:']);
    expect(textsOf(view, '.details-feature')).toEqual(['Sat nav', 'Heated seats']);
    // The icons are named by feature id, in the order of the features: ids 1 and 4 give pictures
    // "1" and "4".
    expect(view.findAll('.details-icon').map((icon) => pictureName(icon.attributes('src')))).toEqual([
      '1',
      '4',
    ]);
    expect(textsOf(view, '.details-includes li')).toContain('Range about 190 miles');
    expect(textsOf(view, '.action-bar button')).toEqual(['Back']);
  });
});

describe('the vehicle-type filter', () => {
  it('draws a tile per type, a tick on each selected one, and "Apply filters"', async () => {
    const app = createTestApp({ secureStorage: { [AUTHORIZATION_DATA]: { token: 't' } } }).start();
    const entry = app.myNavigator.push('pages/available-bookings-filters');
    // The two images have the same contents and differ in content type: the SVG one becomes a data
    // URL, the `text/html` one draws no picture.
    app.answer('GET /api/VehicleTypes', [
      {
        vehicleTypeId: 3,
        name: 'City car',
        image: { contentType: 'image/svg+xml', fileContents: 'PHN2Zy8+' },
      },
      { vehicleTypeId: 1, name: 'Van', image: { contentType: 'text/html', fileContents: 'PHN2Zy8+' } },
    ]);
    const view = await mountPage(app, entry);
    // Types start out selected, so toggling index 1 unticks the Van and leaves the City car
    // ticked.
    logicOf(entry).toggleVehicleType(logicOf(entry).vehicleTypes[1]!);
    // The toggle is called on the logic, not through a tap, so Vue needs a tick to redraw the
    // tiles.
    await view.vm.$nextTick();
    expect(shownText(view.find('.filters-heading'))).toBe('Filter by vehicle type');
    // `ticked` is the tick's picture name, or `false` where no tick is drawn, so one field checks
    // both its presence and its image.
    expect(
      view.findAll('.filters-tile').map((tile) => ({
        name: shownText(tile.find('.filters-name')),
        ticked:
          tile.find('.filters-check').exists() && pictureName(tile.find('.filters-check').attributes('src')),
        pressed: tile.attributes('aria-pressed'),
        picture: tile.find('.filters-picture img').exists()
          ? tile.find('.filters-picture img').attributes('src')
          : null,
      })),
    ).toEqual([
      {
        name: 'City car',
        ticked: 'check-mark.svg',
        pressed: 'true',
        picture: 'data:image/svg+xml;base64,PHN2Zy8+',
      },
      { name: 'Van', ticked: false, pressed: 'false', picture: null },
    ]);
    expect(textsOf(view, 'button')).toContain('Apply filters');
  });
});
