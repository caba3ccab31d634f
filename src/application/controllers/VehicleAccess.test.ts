import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../../testing/createTestApp';
import { fakePositionError } from '../../testing/FakeLocation';
import { booking, bookingsRecord, member } from '../../testing/records';
import { AT_THE_CAR, atTheCar, TRIP } from '../../testing/scenarios';
import { BookingStatuses, ErrorMessages } from '../app';
import { localFromText } from '../dates';
import { BookingService } from '../services/BookingService';
import { ErrorService } from '../services/ErrorService';
import { pressBack, stepBack } from '../shell/pressBack';
import type { ScreenId } from '../shell/screens';
import type { BookingDetailsController } from './BookingDetailsController';
import type { LandingController } from './LandingController';
import type { EndBookingController } from './EndBookingController';
import type { StartBookingController } from './StartBookingController';

async function unlockScreen() {
  const app = atTheCar();
  const entry = app.push('pages/start-booking');
  await app.buildDialogs();
  return { app, entry, logic: entry.logic as StartBookingController };
}

async function lockScreen() {
  const app = atTheCar();
  const entry = app.push('pages/end-booking-lock-vehicle-with-app');
  await app.buildDialogs();
  return { app, entry, logic: entry.logic as EndBookingController };
}

const unlockState = (logic: StartBookingController) => ({
  attempting: logic.isAttemptingToUnlockVehicle,
  succeeded: logic.wasUnlockSuccessful,
  failed: logic.wasUnlockUnsuccessful,
  reason: logic.unlockFailedReason,
});
const lockState = (logic: EndBookingController) => ({
  attempting: logic.isAttemptingToLockVehicle,
  succeeded: logic.wasLockSuccessful,
  failed: logic.wasLockUnsuccessful,
  reason: logic.lockFailedReason,
});

type Answer = (app: TestApp) => void;
const doorAnswer =
  (status: number, body?: unknown): Answer =>
  (app) =>
    app.transport.next('POST').respond(status, body);
const noNetwork: Answer = (app) => app.transport.next('POST').fail();

describe('the unlock screen', () => {
  it('opens the PIN dialog only when location may be used, else alerts', async () => {
    const { app, entry, logic } = await unlockScreen();
    logic.displayPinCodeDialog();
    expect(entry.dialogs.isShown('unlockVehiclePinCodeDialog')).toBe(true);

    app.platform.location.automatic = {
      isLocationAuthorized: false,
      canRequestHighAccuracy: false,
      requestLocationAuthorization: 'denied',
    };
    entry.dialogs.dismiss('unlockVehiclePinCodeDialog');
    logic.displayPinCodeDialog();
    expect(entry.dialogs.isShown('unlockVehiclePinCodeDialog')).toBe(false);
    expect(app.platform.dialogs.last).toMatchObject({
      title: 'Unable to request a GPS fix.',
      message:
        'Please ensure that Location Services is switched on and that the Application has the required permissions to use it.',
      buttons: ['OK'],
    });
  });

  it.each<{ case: string; answer: Answer; state: ReturnType<typeof unlockState> }>([
    {
      case: 'unlocked',
      answer: doorAnswer(200, { success: true }),
      state: { attempting: false, succeeded: true, failed: false, reason: '' },
    },
    {
      case: 'refused',
      answer: doorAnswer(200, { success: false, reason: 'Incorrect PIN.' }),
      state: { attempting: false, succeeded: false, failed: true, reason: 'Incorrect PIN.' },
    },
    {
      case: 'answered without success',
      answer: doorAnswer(200, {}),
      state: { attempting: false, succeeded: false, failed: true, reason: '' },
    },
    {
      case: 'a server error',
      answer: doorAnswer(500, { message: 'The car did not answer.' }),
      state: { attempting: false, succeeded: false, failed: true, reason: 'The car did not answer.' },
    },
  ])('ends an attempt $case', async ({ answer, state }) => {
    const { app, logic } = await unlockScreen();
    logic.pinCode = '1234';
    logic.unlockVehicle();
    expect(unlockState(logic)).toEqual({ attempting: true, succeeded: false, failed: false, reason: '' });
    expect(app.transport.next('POST').json).toEqual({ bookingRequestId: 31, pinCode: '1234', ...AT_THE_CAR });
    answer(app);
    expect(unlockState(logic)).toEqual(state);
  });

  it("replaces an earlier refusal's reason with what the later failure ran into", async () => {
    const { app, logic } = await unlockScreen();
    logic.unlockVehicle();
    doorAnswer(200, { success: false, reason: 'Incorrect PIN.' })(app);
    logic.unlockVehicle();
    noNetwork(app);
    expect(unlockState(logic)).toMatchObject({ failed: true, reason: expect.not.stringContaining('PIN') });
    expect(logic.unlockFailedReason).not.toBe('');

    app.platform.location.automatic = {
      isLocationAuthorized: false,
      canRequestHighAccuracy: false,
      requestLocationAuthorization: 'denied',
    };
    logic.unlockVehicle();
    expect(unlockState(logic)).toEqual({ attempting: false, succeeded: false, failed: true, reason: '' });
  });

  it("shows this attempt's own failure, never another call's that failed meanwhile", async () => {
    const { app, logic } = await unlockScreen();
    app.platform.location.automatic = { isLocationAuthorized: true };
    logic.unlockVehicle();
    app.get(ErrorService).onError({ status: 503 });
    app.platform.location.next('getCurrentPosition').fail(fakePositionError(3));
    expect(unlockState(logic)).toEqual({ attempting: false, succeeded: false, failed: true, reason: '' });
  });

  it('sets the flags of two overlapping attempts in the order their answers arrive', async () => {
    const { app, logic } = await unlockScreen();
    logic.unlockVehicle();
    logic.unlockVehicle();
    const [first, second] = app.transport.pending;
    second.respond(200, { success: false, reason: 'Second.' });
    expect(unlockState(logic)).toMatchObject({ attempting: false, failed: true, reason: 'Second.' });
    first.respond(200, { success: true });
    expect(unlockState(logic)).toEqual({ attempting: false, succeeded: true, failed: false, reason: '' });
  });

  it('keeps the typed PIN when the dialog is dismissed, and never logs it', async () => {
    const { app, entry, logic } = await unlockScreen();
    logic.displayPinCodeDialog();
    logic.pinCode = '987654';
    entry.dialogs.dismiss('unlockVehiclePinCodeDialog');
    logic.displayPinCodeDialog();
    expect(logic.pinCode).toBe('987654');
    logic.unlockVehicle();
    expect(entry.dialogs.isShown('unlockVehiclePinCodeDialog')).toBe(false);
    doorAnswer(200, { success: false, reason: 'Incorrect PIN.' })(app);
    expect(app.platform.log.lines.join('\n')).not.toContain('987654');
  });
});

describe('the start guide', () => {
  it.each<[ScreenId, keyof StartBookingController, ScreenId[]]>([
    ['pages/start-booking', 'goToStepOne', ['pages/start-booking', 'pages/start-booking-step1']],
    ['pages/start-booking-step1', 'goToFinish', ['pages/start-booking-step1', 'pages/start-booking-finish']],
    [
      'pages/start-booking-step2',
      'goToStepThree',
      ['pages/start-booking-step2', 'pages/start-booking-step3'],
    ],
    ['pages/start-booking-finish', 'finish', ['pages/landing']],
  ])('from %s, %s leads on', (from, operation, stack) => {
    const app = atTheCar();
    const logic = app.myNavigator.resetTo(from).logic as StartBookingController;
    (logic[operation] as () => void).call(logic);
    expect(app.stack()).toEqual(stack);
  });
});

describe('the app-lock screen', () => {
  it.each<{ case: string; type?: string[]; pin: unknown }>([
    { case: 'nothing typed: no PIN field', pin: undefined },
    { case: 'typed and erased: an empty PIN', type: ['4', ''], pin: '' },
    { case: 'typed', type: ['4321'], pin: '4321' },
  ])('sends the PIN as typed, $case', async ({ type, pin }) => {
    const { app, logic } = await lockScreen();
    for (const text of type ?? []) logic.pinCode = text;
    logic.lockVehicle();
    const sent = app.transport.next('POST', '/api/LockVehicle').json as Record<string, unknown>;
    expect('pinCode' in sent).toBe(pin !== undefined);
    expect(sent.pinCode).toBe(pin);
  });

  it.each<{
    case: string;
    arrange?: (app: TestApp) => void;
    answer?: Answer;
    state: ReturnType<typeof lockState>;
  }>([
    {
      case: 'locked',
      answer: doorAnswer(200, { success: true }),
      state: { attempting: false, succeeded: true, failed: false, reason: '' },
    },
    {
      case: 'refused',
      answer: doorAnswer(200, { success: false, reason: 'Doors open.' }),
      state: { attempting: false, succeeded: false, failed: true, reason: 'Doors open.' },
    },
    {
      case: 'a server error with a message',
      answer: doorAnswer(500, { message: 'The car did not answer.' }),
      state: { attempting: false, succeeded: false, failed: true, reason: 'The car did not answer.' },
    },
    {
      case: 'an unmapped status',
      answer: doorAnswer(403),
      state: {
        attempting: false,
        succeeded: false,
        failed: true,
        reason: ErrorMessages.INTERNAL_SERVER_ERROR,
      },
    },
    {
      case: 'no GPS fix',
      arrange: (app) => (app.platform.location.automatic = { isLocationAuthorized: true }),
      answer: (app) => app.platform.location.next('getCurrentPosition').fail(fakePositionError(3)),
      state: { attempting: false, succeeded: false, failed: true, reason: '' },
    },
  ])('ends an attempt $case', async ({ arrange, answer, state }) => {
    const { app, logic } = await lockScreen();
    arrange?.(app);
    logic.lockVehicle();
    answer?.(app);
    expect(lockState(logic)).toEqual(state);
  });

  it('writes the door result to the debug log', async () => {
    const { app, logic } = await lockScreen();
    logic.pinCode = '55555';
    logic.lockVehicle();
    doorAnswer(200, { success: true })(app);
    expect(app.platform.log.lines).toContain('{"success":true}');
    expect(app.platform.log.lines.join('\n')).not.toContain('55555');
  });
});

describe('the end guide and the booking summary', () => {
  it.each<[ScreenId, keyof EndBookingController, ScreenId]>([
    ['pages/end-booking-step1', 'goToLockVehicle', 'pages/end-booking-lock-vehicle'],
    ['pages/end-booking-step2', 'goToLockVehicle', 'pages/end-booking-lock-vehicle'],
    ['pages/end-booking-step3', 'goToLockVehicle', 'pages/end-booking-lock-vehicle'],
    ['pages/end-booking-lock-vehicle', 'goToLockVehicleWithCard', 'pages/end-booking-lock-vehicle-with-card'],
    ['pages/end-booking-lock-vehicle', 'goToLockVehicleWithApp', 'pages/end-booking-lock-vehicle-with-app'],
    ['pages/end-booking-lock-vehicle-with-card', 'goToFinish', 'pages/end-booking-finish'],
  ])('from %s, %s pushes %s without a server call', (from, operation, to) => {
    const app = atTheCar();
    const logic = app.myNavigator.resetTo(from).logic as EndBookingController;
    (logic[operation] as () => void).call(logic);
    expect(app.stack()).toEqual([from, to]);
    expect(app.transport.sent).toEqual([]);
  });

  it('shows the reloaded booking, or on a failed reload alerts and pushes the dashboard over the flow', () => {
    const app = atTheCar();
    app.myNavigator.resetTo('pages/end-booking-step1');
    const finish = app.push('pages/end-booking-finish').logic as EndBookingController;

    finish.viewBookingSummary();
    expect(app.spinnerOverlay.shown).toBe(true);
    app.transport.next('GET').respond(200, {
      current: { ...TRIP, statusCode: 700, vehicleModelName: 'Reloaded' },
      future: [],
      past: [],
    });
    expect(app.spinnerOverlay.shown).toBe(false);
    expect(app.stack().at(-1)).toBe('pages/booking');
    expect(app.get(BookingService).getSelectedBooking().vehicleModelName).toBe('Reloaded');

    app.myNavigator.pop();
    finish.viewBookingSummary();
    app.transport.next('GET').respond(500);
    expect(app.spinnerOverlay.shown).toBe(false);
    expect(app.platform.dialogs.last).toMatchObject({ title: 'Failed to load a upcoming bookings' });
    expect(app.stack()).toEqual(['pages/end-booking-step1', 'pages/end-booking-finish', 'pages/landing']);
  });
});

describe('once the doors have opened or closed', () => {
  // The factory's booking runs from 14:00 to 16:00 on 1 July 2026, its window opening at 13:45.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: localFromText('2026-07-01T13:56') }));
  afterEach(() => vi.useRealTimers());

  /** The dashboard showing the trip, its booking screen, and the flow's screens on top, their logic. */
  function flowOver(flow: ScreenId[], statusCode: number = BookingStatuses.PENDING) {
    const app = atTheCar();
    const trip = booking({ statusCode });
    const landing = app.push('pages/landing').logic as LandingController;
    app.answer('GET /api/MemberAccounts', member());
    landing.drawn();
    app.answer('GET /api/Bookings', bookingsRecord({ current: trip }));
    app.get(BookingService).setSelectedBooking(booking({ statusCode }));
    const details = app.push('pages/booking').logic as BookingDetailsController;
    const logics = flow.map((id) => app.push(id).logic);
    return { app, landing, details, logics };
  }

  const reloaded = (app: TestApp, statusCode: number) =>
    app.answer('GET /api/Bookings', bookingsRecord({ current: booking({ statusCode }) }));

  it('the dashboard and the booking screen follow an unlock at once', async () => {
    const { app, landing, details, logics } = flowOver(['pages/start-booking']);
    expect(landing.nextTrip).toMatchObject({
      underWay: false,
      countdown: 'Pick-up in 4 min',
      action: 'Start',
    });
    await app.buildDialogs();
    const unlock = logics[0] as StartBookingController;
    unlock.pinCode = '1234';
    unlock.unlockVehicle();
    app.transport.next('POST').respond(200, { success: true });
    reloaded(app, BookingStatuses.PIN_NUMBER_ACCEPTED_AWAITING_IGNITION);
    expect(landing.nextTrip).toMatchObject({ underWay: true, countdown: '2 h 4 min left', action: 'End' });
    expect([details.isStartButtonVisible(), details.isEndButtonVisible(), details.title]).toEqual([
      false,
      true,
      'Current Booking',
    ]);
    expect(app.get(BookingService).getSelectedBooking().statusCode).toBe(500);
  });

  it('a refused unlock reloads nothing', async () => {
    const { app, logics } = flowOver(['pages/start-booking']);
    await app.buildDialogs();
    (logics[0] as StartBookingController).unlockVehicle();
    app.transport.next('POST').respond(200, { success: false, reason: 'Incorrect PIN.' });
    expect(app.transport.pending).toEqual([]);
  });

  const START = [
    'pages/start-booking',
    'pages/start-booking-step1',
    'pages/start-booking-step2',
  ] as ScreenId[];
  const END = [
    'pages/end-booking-step1',
    'pages/end-booking-step2',
    'pages/end-booking-step3',
    'pages/end-booking-lock-vehicle',
    'pages/end-booking-lock-vehicle-with-app',
    'pages/end-booking-finish',
  ] as ScreenId[];

  it.each([
    ['unlocked', START, 0, BookingStatuses.PENDING],
    ['locked', END, 4, BookingStatuses.TRIP_STARTED],
  ])(
    'once %s, back leaves the flow for the booking, from its toolbar and the phone alike',
    async (_case, flow, door, status) => {
      for (const press of [
        (app: TestApp) => pressBack(app.services),
        (app: TestApp) => stepBack(app.services),
      ]) {
        const { app, logics } = flowOver(flow, status);
        press(app);
        expect(app.stack()).toEqual(['pages/landing', 'pages/booking', ...flow.slice(0, -1)]);
        await app.buildDialogs();
        const doorScreen = logics[door] as StartBookingController & EndBookingController;
        if (flow === START) doorScreen.unlockVehicle();
        else doorScreen.lockVehicle();
        app.transport.next('POST').respond(200, { success: true });
        app.push(flow.at(-1)!);
        press(app);
        expect(app.stack()).toEqual(['pages/landing', 'pages/booking']);
      }
    },
  );
});
