import { LandingController } from '../controllers/LandingController';
import { LoginController } from '../controllers/LoginController';
import { MenuController } from '../controllers/MenuController';
import type { ScreenContext } from './Controller';
import { isOnDemand, onDemand, type OnDemand } from './onDemand';

/**
 * Every screen of the app, declared once: its toolbar, its tabs and its logic. Its page is
 * `src/pages/<name>.vue` for the id `pages/<name>`. Logic beyond the first screens loads after the first
 * paint.
 */

export interface TabDefinition {
  label: string;
  screen: ScreenId;
}

interface Definition<TabScreen> {
  /** A title that depends on the screen's state is given by its logic's `title`. */
  readonly title: string | null;
  /** The logic's `title` replaces `title`: none is shown while the logic loads. */
  readonly titleFromLogic?: boolean;
  readonly back: boolean;
  /** The back button shows only an arrow unless it has a label. */
  readonly backLabel?: string;
  readonly menu: boolean;
  /** Resets to the dashboard with the "lift" animation, in place of a back button. */
  readonly home?: boolean;
  /** Every tab the screen may show; its logic decides which of them an instance shows, and which first. */
  readonly tabs?: readonly { readonly label: string; readonly screen: TabScreen }[];
}

export type ScreenDefinition = Definition<ScreenId>;

/** A logic class in the first bundle, or declared on demand. */
type LogicDeclaration = LogicClass | OnDemand<LogicClass>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type LogicClass = new (context: ScreenContext<any>) => object;

interface ScreenDeclaration extends Definition<string> {
  readonly logic: LogicDeclaration;
}

type Buttons = Partial<
  Pick<Definition<string>, 'back' | 'backLabel' | 'menu' | 'home' | 'tabs' | 'titleFromLogic'>
>;

function screen<L extends LogicDeclaration, B extends Buttons = Record<never, never>>(
  title: string | null,
  logic: L,
  buttons?: B,
): Omit<Definition<string>, keyof B | 'tabs'> & B & { readonly logic: L } {
  return { title, back: false, menu: false, ...(buttons as B), logic };
}

const withBackAndMenu = { back: true, menu: true };
const startLogic = onDemand(() => import('../controllers/StartBookingController'), 'StartBookingController');
const endLogic = onDemand(() => import('../controllers/EndBookingController'), 'EndBookingController');
const myBookingsLogic = onDemand(() => import('../controllers/MyBookingsController'), 'MyBookingsController');
const bookingLogic = onDemand(
  () => import('../controllers/BookingDetailsController'),
  'BookingDetailsController',
);
const extendLogic = onDemand(
  () => import('../controllers/ExtendBookingController'),
  'ExtendBookingController',
);
const datePicker = onDemand(() => import('../controllers/DatePickerController'), 'DatePickerController');
const resultsLogic = onDemand(
  () => import('../controllers/AvailableBookingsController'),
  'AvailableBookingsController',
);
const tab = <T extends string>(label: string, screenId: T) => ({ label, screen: screenId });

export const SCREENS = {
  'pages/landing': screen(null, LandingController, { menu: true }),
  'pages/menu': screen(null, MenuController),
  'pages/login': screen(null, LoginController),
  'pages/search-bookings': screen(
    'Book an Ondi',
    onDemand(() => import('../controllers/SearchBookingsController'), 'SearchBookingsController'),
    { ...withBackAndMenu, titleFromLogic: true },
  ),
  'pages/start-date-time-picker': screen('Pick-up', datePicker, { back: true }),
  'pages/end-date-time-picker': screen('Return', datePicker, { back: true }),
  'pages/update-payment-details': screen(
    'Payment Details',
    onDemand(() => import('../controllers/UpdatePaymentDetailsController'), 'UpdatePaymentDetailsController'),
    withBackAndMenu,
  ),
  'pages/available-bookings': screen('Book an Ondi', resultsLogic, {
    ...withBackAndMenu,
    titleFromLogic: true,
    tabs: [tab('Map', 'pages/available-bookings-map'), tab('List', 'pages/available-bookings-list')],
  }),
  'pages/available-bookings-map': screen('Map', resultsLogic),
  'pages/available-bookings-list': screen('List', resultsLogic),
  'pages/available-bookings-filters': screen(
    'Book an ondi',
    onDemand(
      () => import('../controllers/AvailableBookingsFilterController'),
      'AvailableBookingsFilterController',
    ),
    withBackAndMenu,
  ),
  'pages/available-bookings-vehicle-details': screen(
    'Book an ondi',
    onDemand(
      () => import('../controllers/AvailableBookingsVehicleDetailsController'),
      'AvailableBookingsVehicleDetailsController',
    ),
    withBackAndMenu,
  ),
  'pages/confirm-booking': screen(
    'Summary',
    onDemand(() => import('../controllers/ConfirmBookingController'), 'ConfirmBookingController'),
    withBackAndMenu,
  ),
  'pages/booking-complete': screen(
    'Confirmation',
    onDemand(() => import('../controllers/BookingCompleteController'), 'BookingCompleteController'),
    { home: true, menu: true },
  ),
  'pages/my-bookings': screen('My Bookings', myBookingsLogic, {
    ...withBackAndMenu,
    tabs: [
      tab('Current', 'pages/my-bookings-current'),
      tab('Future', 'pages/my-bookings-future'),
      tab('Past', 'pages/my-bookings-past'),
    ],
  }),
  'pages/my-bookings-current': screen('Current', myBookingsLogic),
  'pages/my-bookings-future': screen('Future', myBookingsLogic),
  'pages/my-bookings-past': screen('Past', myBookingsLogic),
  'pages/booking': screen('Current Booking', bookingLogic, {
    ...withBackAndMenu,
    titleFromLogic: true,
    tabs: [tab('Details', 'pages/booking-details'), tab('Guide', 'pages/booking-guide')],
  }),
  'pages/booking-details': screen('Details', bookingLogic),
  'pages/booking-guide': screen('Guide', bookingLogic),
  'pages/booking-extend': screen('Extend Booking', extendLogic, withBackAndMenu),
  'pages/booking-extend-date-time-picker': screen('Return', extendLogic, { back: true }),
  'pages/booking-extend-confirm': screen('Extend Booking', extendLogic, withBackAndMenu),
  'pages/start-booking': screen('Start your booking', startLogic, withBackAndMenu),
  'pages/start-booking-step1': screen('Start your booking', startLogic, withBackAndMenu),
  'pages/start-booking-step2': screen('Start your booking', startLogic, withBackAndMenu),
  'pages/start-booking-step3': screen('Start your booking', startLogic, withBackAndMenu),
  'pages/start-booking-finish': screen('Start your booking', startLogic, withBackAndMenu),
  'pages/end-booking-step1': screen('End your booking', endLogic, withBackAndMenu),
  'pages/end-booking-step2': screen('End your booking', endLogic, withBackAndMenu),
  'pages/end-booking-step3': screen('End your booking', endLogic, withBackAndMenu),
  'pages/end-booking-lock-vehicle': screen('End your booking', endLogic, withBackAndMenu),
  'pages/end-booking-lock-vehicle-with-card': screen('End your booking', endLogic, withBackAndMenu),
  'pages/end-booking-lock-vehicle-with-app': screen('End your booking', endLogic, withBackAndMenu),
  'pages/end-booking-finish': screen('End your booking', endLogic, withBackAndMenu),
  'pages/free-driving-credit': screen(
    'Free Driving Credit',
    onDemand(() => import('../controllers/FreeCreditController'), 'FreeCreditController'),
    withBackAndMenu,
  ),
  'pages/account': screen(
    'Account',
    onDemand(() => import('../controllers/AccountController'), 'AccountController'),
    { ...withBackAndMenu, backLabel: 'Back' },
  ),
  'pages/developer-information': screen(
    'Developer',
    onDemand(() => import('../controllers/DeveloperInformationController'), 'DeveloperInformationController'),
    { back: true },
  ),
} satisfies Record<string, ScreenDeclaration>;

export type ScreenId = keyof typeof SCREENS;

type LogicClassOf<Id extends ScreenId> =
  (typeof SCREENS)[Id]['logic'] extends OnDemand<infer C> ? C : (typeof SCREENS)[Id]['logic'];

/** The logic of a screen, typed from the table: what its page may call. */
export type LogicOf<Id extends ScreenId> =
  LogicClassOf<Id> extends new (context: never) => infer L ? L : never;

/** The screens a logic class says it serves, from its constructor's context. */
type ServedBy<C> = C extends new (context: ScreenContext<infer S>) => unknown ? S : never;

/** Screen ids whose logic does not serve them: a logic bound to the wrong screen. */
type Misbound = {
  [Id in ScreenId]: Id extends ServedBy<LogicClassOf<Id>> ? never : Id;
}[ScreenId];

type TabScreenOf<E> = E extends { tabs: readonly { screen: infer T }[] } ? T : never;
type TabScreen = TabScreenOf<(typeof SCREENS)[ScreenId]>;

// Fail the type check, naming the screen, when the table binds a logic to a screen it does not serve or
// names a tab that is not a screen.
export const LOGIC_BINDINGS_HOLD: [Misbound] extends [never] ? true : { misbound: Misbound } = true;
export const TABS_ARE_SCREENS: [Exclude<TabScreen, ScreenId>] extends [never]
  ? true
  : { notAScreen: Exclude<TabScreen, ScreenId> } = true;

export function isScreenId(id: string): id is ScreenId {
  return Object.prototype.hasOwnProperty.call(SCREENS, id);
}

export function screenDefinition(id: ScreenId): ScreenDefinition {
  return SCREENS[id] as ScreenDefinition;
}

/** A screen's logic: its class where it is in the first bundle, else its declaration on demand. */
export function screenLogic(id: ScreenId): LogicClass | OnDemand<LogicClass> {
  return SCREENS[id].logic;
}

/** The screens' logic declared on demand, each once, in the table's order. */
export function logicOnDemand(
  ids: readonly ScreenId[] = Object.keys(SCREENS) as ScreenId[],
): OnDemand<LogicClass>[] {
  const declared = ids.map(screenLogic).filter((logic) => isOnDemand(logic)) as OnDemand<LogicClass>[];
  return [...new Set(declared)];
}
