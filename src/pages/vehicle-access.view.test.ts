/*
 * Checks the screens a member passes through at the car: unlocking, the step-by-step guides, the
 * choice of how to lock, and the closing messages. Each test resets the navigator of a test app to
 * one screen, builds its dialogs and mounts it. It then presses buttons or submits the PIN form,
 * answers the resulting request where there is one, and reads the drawn text or the navigator's
 * stack. The shared door component is also mounted by itself, with its state passed in directly.
 * Location permission can be refused beforehand to check that the flow stops with an alert.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenId } from '../application/shell/screens';
import DoorScreen from '../components/DoorScreen.vue';
import type { TestApp } from '../testing/createTestApp';
import { isAnnounced, mountPage, mountPiece, pictureName, shownText, textsOf } from '../testing/mountScreen';
import { atTheCar, TRIP } from '../testing/scenarios';

/**
 * Makes the fake device turn down both the existing permission and a new request for it. Call it
 * before the button under test is pressed, because the location is asked for on that press.
 */
function refuseLocation(app: TestApp): void {
  app.platform.location.automatic = {
    isLocationAuthorized: false,
    canRequestHighAccuracy: false,
    requestLocationAuthorization: 'denied',
  };
}

/**
 * The default is evaluated on each call, so a test that passes no app gets a fresh one. Resetting
 * leaves the screen alone on the stack, which is why later checks expect exactly the starting
 * screen plus the target. The dialogs are built before mounting, so the PIN form can be found in
 * the view without pressing the button that opens it.
 */
async function screen(id: ScreenId, app = atTheCar()) {
  const entry = app.myNavigator.resetTo(id);
  await app.buildDialogs();
  return { app, entry, view: await mountPage(app, entry) };
}

/**
 * The three paragraphs of a failed attempt. The first joins a fixed "Unsuccessful: " to the reason
 * given, and the last ends with the phone number, so these lines hold only for the reason
 * 'Incorrect PIN.' and the number used in these tests.
 */
const FAILURE = [
  'Unsuccessful: Incorrect PIN.',
  "If the problem persists, please try unlocking the vehicle with your 'Membership Card'.",
  'Struggling to access the car? Give us a call on: 016 3296 0123',
];

describe('the door screens show one of four states', () => {
  // The third entry has two flags set: a retry starts while the earlier failure is still recorded.
  // Attempting must win, so that the old failure is not shown beside the progress panel.
  const states = {
    idle: { attempting: false, succeeded: false, failed: false },
    attempting: { attempting: true, succeeded: false, failed: false },
    'attempting again after a failure': { attempting: true, succeeded: false, failed: true },
    succeeded: { attempting: false, succeeded: true, failed: false },
    failed: { attempting: false, succeeded: false, failed: true },
  };
  // The panels column is a list of panels, each a list of its paragraphs; an empty list means that
  // no panel is drawn. Only success changes the button, to "Next". The const assertion keeps the
  // state names as literals, so they can index the table of flags.
  it.each([
    ['idle', [], null, 'Unlock vehicle'],
    ['attempting', [['Connecting with vehicle']], null, 'Unlock vehicle'],
    ['attempting again after a failure', [['Connecting with vehicle']], null, 'Unlock vehicle'],
    ['succeeded', [['The vehicle is now unlocked.']], 'check-mark.svg', 'Next'],
    ['failed', [FAILURE], 'red-cross.svg', 'Unlock vehicle'],
  ] as const)('%s: the panels %j, picture %s, button "%s"', async (state, panels, picture, button) => {
    const app = atTheCar();
    const entry = app.push('pages/start-booking');
    // The flags go in as props, so no request is made and each state is drawn without playing
    // through an attempt.
    const view = await mountPiece(app, DoorScreen, {
      screen: entry,
      booking: TRIP,
      ...states[state],
      reason: 'Incorrect PIN.',
      succeededText: 'The vehicle is now unlocked.',
      phoneNumber: '016 3296 0123',
      templateId: 'unlockVehiclePinCodeDialog',
      openLabel: 'Unlock vehicle',
      confirmLabel: 'Unlock',
      pin: undefined,
    });
    expect(view.findAll('.door-panel').map((panel) => textsOf(panel, 'p'))).toEqual(panels);
    // Collects the panels that would not be announced to a screen reader and expects none. The
    // idle row passes because it has no panel at all.
    expect(view.findAll('.door-panel').filter((panel) => !isAnnounced(panel))).toEqual([]);
    // The prefix covers both attempting rows, so the progress mark is expected on a first try and
    // on a retry, and in no other state.
    expect(view.find('.door-panel [role="status"]').exists()).toBe(state.startsWith('attempting'));
    const pictures = view.findAll('.door-panel img').map((img) => pictureName(img.attributes('src')));
    expect(pictures).toEqual(picture ? [picture] : []);
    expect(textsOf(view, '.action-bar button')).toEqual([button]);
  });
});

describe('the unlock screen', () => {
  it('names the car, its plate and its photo, and offers "Unlock vehicle"', async () => {
    const { view } = await screen('pages/start-booking');
    expect(shownText(view.find('.door-model'))).toBe('Renault Zoe');
    expect(shownText(view.find('.door-registration'))).toBe('WR21 ODI');
    // Compares only the two attributes named, so the image may carry others.
    expect(view.find('img.door-photo').attributes()).toMatchObject({
      src: '/images/zoe.png',
      alt: 'Photo of the Renault Zoe',
    });
    expect(textsOf(view, '.action-bar button')).toEqual(['Unlock vehicle']);
    // The dialog's own button says "Unlock", while the button on the screen that opens it says
    // "Unlock vehicle".
    expect(textsOf(view, '.pin-form button')).toEqual(['Unlock']);
    expect(shownText(view.find('.template-dialog-heading'))).toBe('Enter your Ondi PIN');
  });

  it.each([
    ['unlocked', { success: true }, ['The vehicle is now unlocked.'], 'Next'],
    ['refused', { success: false, reason: 'Incorrect PIN.' }, FAILURE, 'Unlock vehicle'],
  ])('when %s, draws the answer', async (_case, answer, lines, button) => {
    const { app, view } = await screen('pages/start-booking');
    await view.find('.pin-field').setValue('1234');
    await view.find('.pin-form').trigger('submit');
    // Read before the request is answered, so this is the state in between: one line, and neither
    // success nor failure yet.
    expect(textsOf(view, '.door-panel p')).toEqual(['Connecting with vehicle']);
    // A refusal also arrives with status 200; the success field in the body decides which panel is
    // drawn, and the reason ends up in its first line.
    app.transport.next('POST').respond(200, answer);
    await view.vm.$nextTick();
    expect(textsOf(view, '.door-panel p')).toEqual(lines);
    expect(textsOf(view, '.action-bar button')).toEqual([button]);
  });
});

describe('the lock screen', () => {
  it('offers "Lock vehicle", and says "Successfully locked vehicle." once locked', async () => {
    const { app, view } = await screen('pages/end-booking-lock-vehicle-with-app');
    expect(textsOf(view, '.action-bar button')).toEqual(['Lock vehicle']);
    expect(textsOf(view, '.pin-form button')).toEqual(['Lock']);
    await view.find('.pin-form').trigger('submit');
    // Naming the path ties the answer to the lock request, so a form that called the unlock
    // address would fail here.
    app.transport.next('POST', '/api/LockVehicle').respond(200, { success: true });
    await view.vm.$nextTick();
    expect(textsOf(view, '.door-panel p')).toEqual(['Successfully locked vehicle.']);
    // Once the car is locked, the same bar button no longer opens the PIN dialog but leads on to
    // the finish screen.
    await view.find('.action-bar button').trigger('click');
    expect(app.top().id).toBe('pages/end-booking-finish');
  });
});

describe('the guides', () => {
  // Each row holds the screen, its heading, its step label, the list items, and the buttons as
  // pairs of label and target. The explicit row type makes the compiler check the ids as screen
  // ids instead of widening them to strings. The third step of either guide has no "Skip Guide",
  // since its "Next" already leads where skipping would.
  it.each<[ScreenId, string, string, string[], [string, ScreenId][]]>([
    [
      'pages/start-booking-step1',
      'Step By Step Guide To Getting You On The Road',
      'Step 1',
      ['Enter vehicle', 'Open glove box', 'Enter PIN into onboard computer', 'Remove Key & Charge Card'],
      [
        ['Skip Guide', 'pages/start-booking-finish'],
        ['Next', 'pages/start-booking-step2'],
      ],
    ],
    [
      'pages/start-booking-step2',
      'Step By Step Guide To Getting You On The Road',
      'Step 2',
      [
        'Exit Vehicle & go to the Charging Point',
        'Tap Charge Card onto Charging Point',
        'Release the Charge Cable',
      ],
      [
        ['Skip Guide', 'pages/start-booking-finish'],
        ['Next', 'pages/start-booking-step3'],
      ],
    ],
    [
      'pages/start-booking-step3',
      'Step By Step Guide To Getting You On The Road',
      'Step 3',
      [
        'Press Release Button on the Car Keys',
        'Remove Charge Cable from Car',
        'Place Charge Cable in Boot',
        'Check Vehicle for Damage',
      ],
      [['Next', 'pages/start-booking-finish']],
    ],
    [
      'pages/end-booking-step1',
      'Step by Step Guide to completing your booking',
      'Step 1',
      [
        'Remove the charge card from the glovebox',
        'Pick up charge cable from boot',
        'Press release button on the car keys',
      ],
      [
        ['Skip Guide', 'pages/end-booking-lock-vehicle'],
        ['Next', 'pages/end-booking-step2'],
      ],
    ],
    [
      'pages/end-booking-step2',
      'Step by Step Guide to completing your booking',
      'Step 2',
      [
        'Plug the charge cable into the car',
        'Hold the charge card on the charge post reader',
        'Insert charge cable into post',
      ],
      [
        ['Skip Guide', 'pages/end-booking-lock-vehicle'],
        ['Next', 'pages/end-booking-step3'],
      ],
    ],
    [
      'pages/end-booking-step3',
      'Step by Step Guide to completing your booking',
      'Step 3',
      [
        'Place keys and charge card back in the PIN device',
        'Ensure all doors & windows are closed, and you’ve collected all of your belongings',
        'Hold your membership card on the windscreen reader',
      ],
      [['Next', 'pages/end-booking-lock-vehicle']],
    ],
  ])('%s: "%s", "%s", its list, and where each button leads', async (id, heading, step, items, buttons) => {
    const { view } = await screen(id);
    expect(shownText(view.find('.guide-heading'))).toBe(heading);
    expect(pictureName(view.find('.guide-illustration').attributes('src'))).toBe('road.svg');
    expect(shownText(view.find('.guide-label'))).toBe(step);
    expect(textsOf(view, '.guide-items li')).toEqual(items);
    expect(textsOf(view, '.action-bar button')).toEqual(buttons.map(([label]) => label));
    // Pressing a button leaves the screen, so every button is tried on a newly mounted screen in a
    // new app.
    for (const [index, [, target]] of buttons.entries()) {
      const { app, view: again } = await screen(id);
      await again.findAll('.action-bar button')[index]!.trigger('click');
      // The target is pushed on top and the guide stays beneath it, so the member can go back a
      // step.
      expect(app.stack()).toEqual([id, target]);
    }
  });

  it.each([
    [
      'pages/start-booking-step2',
      [
        'Need help releasing Charge Cable?',
        'View the charge point instructions page in the Vehicle Handbook found in the passenger door.',
      ],
    ],
    [
      'pages/start-booking-step3',
      [
        'Found damage to the vehicle?',
        'Check the ‘Vehicle Handbook’ (found in the passenger door) to see if this has been reported. If not, please call us on 016 3296 0123 and let us know.',
      ],
    ],
  ] as const)('%s adds its note', async (id, lines) => {
    const { view } = await screen(id);
    // One selector gathers the note's question and its detail in page order, so the sequence of
    // the two lines is checked as well.
    expect(textsOf(view, '.guide-note, .guide-detail')).toEqual(lines);
  });
});

describe('the flows’ message screens', () => {
  it('the start flow ends: "You’re ready to take the road", the call line, "Got it"', async () => {
    const { app, view } = await screen('pages/start-booking-finish');
    expect(shownText(view.find('.flow-message h1'))).toBe('You’re ready to take the road');
    expect(pictureName(view.find('.flow-picture').attributes('src'))).toBe('completion.svg');
    expect(textsOf(view, '.flow-message p')).toEqual([
      'Now that you’ve carried out all the necessary checks, reported any damage & followed our ‘Step by Step guide to getting you on the road’, you’re all set to start your journey!',
      'Any issues during your booking? Call us on 016 3296 0123',
    ]);
    await view.find('.action-bar button').trigger('click');
    // "Got it" leaves the landing page alone on the stack, so there is no way back into the
    // finished start flow.
    expect(app.stack()).toEqual(['pages/landing']);
  });

  it('the lock choice: "Do you want to lock the vehicle with the app?", No to the card, Yes to the app', async () => {
    const { view } = await screen('pages/end-booking-lock-vehicle');
    expect(shownText(view.find('.flow-message h1'))).toBe('Do you want to lock the vehicle with the app?');
    expect(pictureName(view.find('.flow-picture').attributes('src'))).toBe('car.svg');
    expect(textsOf(view, '.action-bar button')).toEqual(["No (I'll use my card)", 'Yes']);
    // The order matters: the position of each target is used as the index of the button pressed, 0
    // for "No" and 1 for "Yes".
    for (const [index, target] of [
      'pages/end-booking-lock-vehicle-with-card',
      'pages/end-booking-lock-vehicle-with-app',
    ].entries()) {
      const { app, view: again } = await screen('pages/end-booking-lock-vehicle');
      await again.findAll('.action-bar button')[index]!.trigger('click');
      expect(app.stack()).toEqual(['pages/end-booking-lock-vehicle', target]);
    }
  });

  // The app is created here rather than by the helper, so that the refusal is in place before the
  // screen is built.
  it('"Yes" with location refused stays, with the GPS alert', async () => {
    const app = atTheCar();
    refuseLocation(app);
    const { view } = await screen('pages/end-booking-lock-vehicle', app);
    await view.findAll('.action-bar button')[1]!.trigger('click');
    // An unchanged stack shows that the lock screen was not opened, even for a moment that ended
    // in going back at this point.
    expect(app.stack()).toEqual(['pages/end-booking-lock-vehicle']);
    expect(app.lastAlert()).toEqual({
      title: 'Unable to request a GPS fix.',
      message:
        'Please ensure that Location Services is switched on and that the Application has the required permissions to use it.',
    });
  });

  it('"Unlock vehicle" with location refused opens no PIN dialog, with the GPS alert', async () => {
    const app = atTheCar();
    refuseLocation(app);
    const { entry, view } = await screen('pages/start-booking', app);
    await view.find('.action-bar button').trigger('click');
    // Asked of the screen's own dialogs rather than the view, because the form is in the view even
    // when its dialog is closed.
    expect(entry.dialogs.isShown('unlockVehiclePinCodeDialog')).toBe(false);
    expect(app.lastAlert()?.title).toBe('Unable to request a GPS fix.');
  });

  it('the card lock: the windscreen sentence with the car, "Done" to the end', async () => {
    const { app, view } = await screen('pages/end-booking-lock-vehicle-with-card');
    expect(shownText(view.find('.flow-message h1'))).toBe(
      'Please hold your membership card on the windscreen reader to lock the vehicle and end your booking',
    );
    expect(pictureName(view.find('.flow-picture').attributes('src'))).toBe('car.svg');
    await view.find('.action-bar button').trigger('click');
    // Only the top screen is checked here; what lies beneath it is left open.
    expect(app.top().id).toBe('pages/end-booking-finish');
  });

  it('the end flow ends: "You’ve successfully completed your booking", "View booking summary"', async () => {
    const { view } = await screen('pages/end-booking-finish');
    expect(shownText(view.find('.flow-message h1'))).toBe('You’ve successfully completed your booking');
    expect(textsOf(view, '.flow-message p')).toEqual(['We look forward to seeing you again soon!']);
    expect(pictureName(view.find('.flow-picture').attributes('src'))).toBe('completion.svg');
    // The whole list is compared, so this is also a check that the last screen offers no second
    // button.
    expect(textsOf(view, '.action-bar button')).toEqual(['View booking summary']);
  });
});
