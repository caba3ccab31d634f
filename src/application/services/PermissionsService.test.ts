import { describe, expect, it } from 'vitest';
import type { Platform } from '../../platform/Platform';
import { CapacitorDeviceLocation } from '../../platform/location/CapacitorDeviceLocation';
import { FakeLocationPlugins } from '../../testing/FakeLocationPlugins';
import type { FakeDialogs } from '../../testing/FakePlatform';
import type { FakeLocation, LocationOperation } from '../../testing/FakeLocation';
import { createTestApp } from '../../testing/createTestApp';
import { PermissionsService, SWITCH_TO_LOCATION_SETTINGS } from './PermissionsService';

type Step = (location: FakeLocation, dialogs: FakeDialogs) => void;

const authorised =
  (answer: boolean): Step =>
  (location) =>
    location.next('isLocationAuthorized').answer(answer);
const queryFails: Step = (location) =>
  location.next('isLocationAuthorized').fail(new Error('Location plugin not ready'));
const canRequest =
  (answer: boolean): Step =>
  (location) =>
    location.next('canRequestHighAccuracy').answer(answer);
const accuracyGranted: Step = (location) => location.next('requestHighAccuracy').answer();
const accuracyFails =
  (code?: number | 'declined'): Step =>
  (location) =>
    location
      .next('requestHighAccuracy')
      .fail(
        code === undefined
          ? undefined
          : { code: code === 'declined' ? location.accuracyRequestDeclinedCode : code, message: 'No' },
      );
const pressOk: Step = (_location, dialogs) => dialogs.open[0].press(2);
const pressCancel: Step = (_location, dialogs) => dialogs.open[0].press(1);
const permission =
  (status: string): Step =>
  (location) =>
    location.next('requestLocationAuthorization').answer(status as 'granted');
const permissionFails: Step = (location) =>
  location.next('requestLocationAuthorization').fail(new Error('Request already running'));

function startCheck() {
  const app = createTestApp();
  const answers: string[] = [];
  app.get(PermissionsService).isLocationAuthorisedAndEnabled(
    () => answers.push('success'),
    () => answers.push('failure'),
  );
  return { app, answers, location: app.platform.location, dialogs: app.platform.dialogs };
}

describe('PermissionsService.isLocationAuthorisedAndEnabled', () => {
  it.each<{
    name: string;
    steps: Step[];
    answer: string;
    asked: LocationOperation[];
    dialog?: boolean;
    settingsOpened?: number;
    log?: string[];
  }>([
    {
      name: 'an authorised app passes at once, asking nothing else',
      steps: [authorised(true)],
      answer: 'success',
      asked: ['isLocationAuthorized'],
    },
    {
      name: 'a member who declines the accuracy request fails the check without a box',
      steps: [authorised(false), canRequest(true), accuracyFails('declined')],
      answer: 'failure',
      asked: ['isLocationAuthorized', 'canRequestHighAccuracy', 'requestHighAccuracy'],
    },
    {
      name: 'an accuracy request failing otherwise offers the settings; OK opens them and fails at once',
      steps: [authorised(false), canRequest(true), accuracyFails(1), pressOk],
      answer: 'failure',
      asked: ['isLocationAuthorized', 'canRequestHighAccuracy', 'requestHighAccuracy'],
      dialog: true,
      settingsOpened: 1,
    },
    {
      name: 'an accuracy request failing otherwise offers the settings; Cancel fails without them',
      steps: [authorised(false), canRequest(true), accuracyFails(1), pressCancel],
      answer: 'failure',
      asked: ['isLocationAuthorized', 'canRequestHighAccuracy', 'requestHighAccuracy'],
      dialog: true,
    },
    {
      name: 'a granted accuracy request passes',
      steps: [authorised(false), canRequest(true), accuracyGranted],
      answer: 'success',
      asked: ['isLocationAuthorized', 'canRequestHighAccuracy', 'requestHighAccuracy'],
    },
    {
      name: 'an accuracy request failing without any record counts as a failure, without a box',
      steps: [authorised(false), canRequest(true), accuracyFails()],
      answer: 'failure',
      asked: ['isLocationAuthorized', 'canRequestHighAccuracy', 'requestHighAccuracy'],
    },
    ...[
      ['granted', 'success'],
      ['granted_when_in_use', 'success'],
      ['denied', 'failure'],
      ['not_determined', 'failure'],
    ].map(([status, answer]) => ({
      name: `without an accuracy request, the permission status ${status} gives ${answer}`,
      steps: [authorised(false), canRequest(false), permission(status)],
      answer,
      asked: [
        'isLocationAuthorized',
        'canRequestHighAccuracy',
        'requestLocationAuthorization',
      ] as LocationOperation[],
    })),
    {
      name: 'a failed permission request is logged as an error line and fails',
      steps: [authorised(false), canRequest(false), permissionFails],
      answer: 'failure',
      asked: ['isLocationAuthorized', 'canRequestHighAccuracy', 'requestLocationAuthorization'],
      log: ['Error: Request already running'],
    },
    {
      name: 'a failed authorisation query is logged with its text and fails',
      steps: [queryFails],
      answer: 'failure',
      asked: ['isLocationAuthorized'],
      log: [
        'An error occurred when trying to request whether the app has permissions to read the GPS. Exception details: Location plugin not ready',
      ],
    },
  ])('$name', ({ steps, answer, asked, dialog = false, settingsOpened = 0, log = [] }) => {
    const { app, answers, location, dialogs } = startCheck();
    for (const step of steps) {
      expect(answers, 'no answer before the last step').toEqual([]);
      step(location, dialogs);
    }
    expect(answers).toEqual([answer]);
    expect(location.calls.map((call) => call.operation)).toEqual(asked);
    expect(location.pending).toEqual([]);
    expect(dialogs.shown.map(({ kind, message }) => ({ kind, message }))).toEqual(
      dialog ? [{ kind: 'confirmSimple', message: SWITCH_TO_LOCATION_SETTINGS }] : [],
    );
    expect(location.settingsOpened).toBe(settingsOpened);
    expect(app.platform.log.lines).toEqual(log);
  });

  it('shows the settings question with its exact text', () => {
    expect(SWITCH_TO_LOCATION_SETTINGS).toBe(
      "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?",
    );
  });
});

describe('PermissionsService between and across checks', () => {
  it('keeps nothing: a check after a refusal asks again from the first step', () => {
    const { app, answers, location } = startCheck();
    authorised(false)(location, app.platform.dialogs);
    canRequest(false)(location, app.platform.dialogs);
    permission('denied')(location, app.platform.dialogs);
    app.get(PermissionsService).isLocationAuthorisedAndEnabled(() => answers.push('second success'));
    authorised(true)(location, app.platform.dialogs);
    expect(answers).toEqual(['failure', 'second success']);
  });

  it('answers two checks running together each with its own answer, in the order the answers come', () => {
    const { app, answers, location } = startCheck();
    app.get(PermissionsService).isLocationAuthorisedAndEnabled(
      () => answers.push('second success'),
      () => answers.push('second failure'),
    );
    location.pending[1].answer(true);
    location.pending[0].answer(false);
    canRequest(false)(location, app.platform.dialogs);
    permission('denied')(location, app.platform.dialogs);
    expect(answers).toEqual(['second success', 'failure']);
  });

  it('skips absent callbacks', () => {
    const { app, location } = startCheck();
    app.get(PermissionsService).isLocationAuthorisedAndEnabled();
    expect(() => location.pending[1].fail(new Error('x'))).not.toThrow();
  });
});

describe('PermissionsService on a phone, through the Capacitor location plugins', () => {
  /** Every platform answer is a promise: let them all arrive. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  async function check(phone: Partial<FakeLocationPlugins>, options: { settingsPlugin?: boolean } = {}) {
    const plugins = Object.assign(new FakeLocationPlugins(), phone);
    const app = createTestApp();
    const platform: Platform = app.platform;
    platform.location = new CapacitorDeviceLocation(
      plugins.geolocation,
      plugins.settings,
      () => options.settingsPlugin ?? true,
    );
    const answers: string[] = [];
    app.get(PermissionsService).isLocationAuthorisedAndEnabled(
      () => answers.push('success'),
      () => answers.push('failure'),
    );
    await settle();
    return { app, plugins, answers };
  }

  it.each<[string, Partial<FakeLocationPlugins>, string, string[]]>([
    ['permission held and location on: passes at once', { permission: 'granted' }, 'success', []],
    [
      'location switched off: the member switches the high-accuracy mode on',
      { permission: 'granted', locationOn: false },
      'success',
      ['canRequestHighAccuracy', 'requestHighAccuracy'],
    ],
    [
      'location switched off: the member declines the switch',
      { permission: 'granted', locationOn: false, accuracyRequest: 'declined' },
      'failure',
      ['canRequestHighAccuracy', 'requestHighAccuracy'],
    ],
    [
      'no permission yet: the member grants it',
      { permission: 'prompt' },
      'success',
      ['canRequestHighAccuracy', 'requestPermissions'],
    ],
    [
      'no permission yet: the member refuses it',
      { permission: 'prompt', grants: 'denied' },
      'failure',
      ['canRequestHighAccuracy', 'requestPermissions'],
    ],
  ])('%s', async (_what, phone, answer, asked) => {
    const { app, plugins, answers } = await check(phone);
    expect(answers).toEqual([answer]);
    expect(plugins.calls.filter((call) => call !== 'checkPermissions')).toEqual(asked);
    expect(app.platform.dialogs.shown).toEqual([]);
  });

  it('offers the location settings when the switch itself fails, and fails at once after OK', async () => {
    const { app, plugins, answers } = await check({
      permission: 'granted',
      locationOn: false,
      accuracyRequest: 'failed',
    });
    expect(answers).toEqual([]);
    expect(app.platform.dialogs.open.map((dialog) => dialog.message)).toEqual([SWITCH_TO_LOCATION_SETTINGS]);
    app.platform.dialogs.open[0].press(2);
    await settle();
    expect([answers, plugins.settingsOpened]).toEqual([['failure'], 1]);
  });

  it('without the shell plugin asks for the permission, which fails while location is off', async () => {
    const { app, plugins, answers } = await check(
      { permission: 'granted', locationOn: false },
      { settingsPlugin: false },
    );
    expect(answers).toEqual(['failure']);
    expect(plugins.calls).not.toContain('requestHighAccuracy');
    expect(app.platform.log.lines).toEqual(['Error: Location services are not enabled.']);
  });
});
