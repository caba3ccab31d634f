/** Every screen of the app, with what its toolbar shows. */
export interface TabDefinition {
  label: string;
  screen: string;
}

export interface ScreenDefinition {
  /** A title that depends on the screen's state is given by its logic's `title`. */
  title: string | null;
  back: boolean;
  /** The back button shows only an arrow unless it has a label. */
  backLabel?: string;
  menu: boolean;
  /** Resets to the dashboard with the "lift" animation, in place of a back button. */
  home?: boolean;
  logic: string;
  tabs?: TabDefinition[];
  /** The tab shown first, unless the screen's logic chooses. */
  firstTab?: number;
  /** A tab's content: no toolbar of its own. */
  isTab?: boolean;
}

const screen = (
  title: string | null,
  logic: string,
  buttons: Partial<Pick<ScreenDefinition, 'back' | 'backLabel' | 'menu' | 'home'>> = {},
): ScreenDefinition => ({ title, logic, back: false, menu: false, ...buttons });
const withBackAndMenu = { back: true, menu: true };
const tab = (label: string, logic: string): ScreenDefinition => ({ ...screen(label, logic), isTab: true });

export const SCREENS = {
  'pages/landing': screen(null, 'LandingController', { menu: true }),
  'pages/menu': screen(null, 'MenuController'),
  'pages/login': screen(null, 'LoginController'),
  'pages/search-bookings': screen('Book an Ondi', 'SearchBookingsController', withBackAndMenu),
  'pages/start-date-time-picker': screen('Pick-up', 'DatePickerController', { back: true }),
  'pages/end-date-time-picker': screen('Return', 'DatePickerController', { back: true }),
  'pages/update-payment-details': screen(
    'Payment Details',
    'UpdatePaymentDetailsController',
    withBackAndMenu,
  ),
  'pages/available-bookings': {
    ...screen('Book an Ondi', 'AvailableBookingsController', withBackAndMenu),
    tabs: [
      { label: 'Map', screen: 'pages/available-bookings-map' },
      { label: 'List', screen: 'pages/available-bookings-list' },
    ],
    firstTab: 1,
  },
  'pages/available-bookings-map': tab('Map', 'AvailableBookingsController'),
  'pages/available-bookings-list': tab('List', 'AvailableBookingsController'),
  'pages/available-bookings-filters': screen(
    'Book an ondi',
    'AvailableBookingsFilterController',
    withBackAndMenu,
  ),
  'pages/available-bookings-vehicle-details': screen(
    'Book an ondi',
    'AvailableBookingsVehicleDetailsController',
    withBackAndMenu,
  ),
  'pages/confirm-booking': screen('Summary', 'ConfirmBookingController', withBackAndMenu),
  'pages/booking-complete': screen('Confirmation', 'BookingCompleteController', { home: true, menu: true }),
  'pages/my-bookings': {
    ...screen('My Bookings', 'MyBookingsController', withBackAndMenu),
    tabs: [
      { label: 'Current', screen: 'pages/my-bookings-current' },
      { label: 'Future', screen: 'pages/my-bookings-future' },
      { label: 'Past', screen: 'pages/my-bookings-past' },
    ],
    firstTab: 1,
  },
  'pages/my-bookings-current': tab('Current', 'MyBookingsController'),
  'pages/my-bookings-future': tab('Future', 'MyBookingsController'),
  'pages/my-bookings-past': tab('Past', 'MyBookingsController'),
  'pages/booking': {
    ...screen('Current Booking', 'BookingDetailsController', withBackAndMenu),
    tabs: [
      { label: 'Details', screen: 'pages/booking-details' },
      { label: 'Guide', screen: 'pages/booking-guide' },
    ],
    firstTab: 0,
  },
  'pages/booking-details': tab('Details', 'BookingDetailsController'),
  'pages/booking-guide': tab('Guide', 'BookingDetailsController'),
  'pages/booking-extend': screen('Extend Booking', 'ExtendBookingController', withBackAndMenu),
  'pages/booking-extend-date-time-picker': screen('Return', 'ExtendBookingController', { back: true }),
  'pages/booking-extend-confirm': screen('Extend Booking', 'ExtendBookingController', withBackAndMenu),
  'pages/start-booking': screen('Start your booking', 'StartBookingController', withBackAndMenu),
  'pages/start-booking-step1': screen('Start your booking', 'StartBookingController', withBackAndMenu),
  'pages/start-booking-step2': screen('Start your booking', 'StartBookingController', withBackAndMenu),
  'pages/start-booking-step3': screen('Start your booking', 'StartBookingController', withBackAndMenu),
  'pages/start-booking-finish': screen('Start your booking', 'StartBookingController', withBackAndMenu),
  'pages/end-booking-step1': screen('End your booking', 'EndBookingController', withBackAndMenu),
  'pages/end-booking-step2': screen('End your booking', 'EndBookingController', withBackAndMenu),
  'pages/end-booking-step3': screen('End your booking', 'EndBookingController', withBackAndMenu),
  'pages/end-booking-lock-vehicle': screen('End your booking', 'EndBookingController', withBackAndMenu),
  'pages/end-booking-lock-vehicle-with-card': screen(
    'End your booking',
    'EndBookingController',
    withBackAndMenu,
  ),
  'pages/end-booking-lock-vehicle-with-app': screen(
    'End your booking',
    'EndBookingController',
    withBackAndMenu,
  ),
  'pages/end-booking-finish': screen('End your booking', 'EndBookingController', withBackAndMenu),
  'pages/free-driving-credit': screen('Free Driving Credit', 'FreeCreditController', withBackAndMenu),
  'pages/account': screen('Account', 'AccountController', { ...withBackAndMenu, backLabel: 'Back' }),
  'pages/developer-information': screen('Developer', 'DeveloperInformationController', { back: true }),
} satisfies Record<string, ScreenDefinition>;

export type ScreenId = keyof typeof SCREENS;

export function isScreenId(id: string): id is ScreenId {
  return Object.prototype.hasOwnProperty.call(SCREENS, id);
}

export function screenDefinition(id: ScreenId): ScreenDefinition {
  return SCREENS[id];
}
