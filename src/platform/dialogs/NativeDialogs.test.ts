import { describe, expect, it, vi } from 'vitest';
import type { ConfirmAnswer, Dialogs } from './Dialogs';
import { IonicDialogs, type AlertPresenter, type AlertRequest } from './IonicDialogs';
import { NativeDialogs } from './NativeDialogs';

/** An alert that closes the way the test says: with a button's index, or dismissed. */
function presenter(answer: ConfirmAnswer) {
  const shown: AlertRequest[] = [];
  const present: AlertPresenter = (request) => {
    shown.push(request);
    return Promise.resolve(answer);
  };
  return { shown, present };
}

const systemDialog = () => ({
  alert: vi.fn(() => Promise.resolve()),
  confirm: vi.fn(() => Promise.resolve({ value: false })),
});

const implementations: [string, (present: AlertPresenter) => Dialogs][] = [
  ['on a phone', (present) => new NativeDialogs(present, systemDialog())],
  ['in the browser', (present) => new IonicDialogs(present)],
];

describe.each(implementations)('a confirm %s', (_where, create) => {
  it.each<[string, readonly string[], ConfirmAnswer]>([
    ['dismissed by the back button or a tap outside reports no button', ['No', 'Yes'], undefined],
    ['answers the first of two buttons as 1', ['No', 'Yes'], 1],
    ['answers the second of two buttons as 2', ['No', 'Yes'], 2],
    ['answers the third of three buttons as 3', ['Keep', 'Move', 'Cancel it'], 3],
  ])('%s', async (_what, labels, answer) => {
    const { shown, present } = presenter(answer);
    const answers: ConfirmAnswer[] = [];
    create(present).confirm(
      'Are you sure you want to cancel?',
      (index) => answers.push(index),
      'Cancel booking',
      labels,
    );
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(answers).toEqual([answer]);
    expect(shown).toEqual([
      { header: 'Cancel booking', message: 'Are you sure you want to cancel?', labels, dismissible: true },
    ]);
  });
});

describe('the phone dialogs', () => {
  it('keep the system alert and yes-or-no question, where a dismissal is an "OK" and a no', async () => {
    const dialog = systemDialog();
    const { shown, present } = presenter(undefined);
    const dialogs = new NativeDialogs(present, dialog);
    const heard: unknown[] = [];
    dialogs.alert('Your booking is now cancelled.', () => heard.push('closed'), 'Booking cancelled');
    dialogs.confirmSimple('Switch to the settings?', (accepted) => heard.push(accepted));
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    expect(heard).toEqual(['closed', false]);
    expect(dialog.alert).toHaveBeenCalledWith({
      message: 'Your booking is now cancelled.',
      title: 'Booking cancelled',
      buttonTitle: 'OK',
    });
    expect(shown).toEqual([]);
  });
});

describe('a dialog that cannot be drawn', () => {
  /** An alert whose code fails to load the first time, and loads at the next use. */
  function failingOnce() {
    const drawn: string[] = [];
    let attempts = 0;
    const present: AlertPresenter = (request) =>
      ++attempts === 1
        ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
        : (drawn.push(`alert: ${request.message}`), Promise.resolve(1));
    const plain: AlertPresenter = (request) => (drawn.push(`plain: ${request.message}`), Promise.resolve(2));
    return { drawn, present, plain };
  }

  it('is shown plain, with its buttons, and the next one is the app alert again', async () => {
    const { drawn, present, plain } = failingOnce();
    const dialogs = new IonicDialogs(present, plain);
    const heard: unknown[] = [];
    dialogs.alert('No vehicles.', () => heard.push('closed'));
    await vi.waitFor(() => expect(heard).toEqual(['closed']));
    dialogs.confirm('Are you sure you want to cancel?', (index) => heard.push(index), 'Cancel booking', [
      'No',
      'Yes',
    ]);
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    expect(drawn).toEqual(['plain: No vehicles.', 'alert: Are you sure you want to cancel?']);
    expect(heard).toEqual(['closed', 1]);
  });

  it.each<[string, (dialogs: Dialogs, heard: unknown[]) => void, unknown]>([
    ['a confirm answers the button pressed', (d, heard) => d.confirm('Sure?', (i) => heard.push(i)), 2],
    [
      'a yes-or-no question answers it',
      (d, heard) => d.confirmSimple('Sure?', (yes) => heard.push(yes)),
      true,
    ],
  ])('%s', async (_what, ask, answer) => {
    const { present, plain } = failingOnce();
    const heard: unknown[] = [];
    ask(new IonicDialogs(present, plain), heard);
    await vi.waitFor(() => expect(heard).toEqual([answer]));
  });
});

describe.each(implementations)('the dialogs shown %s', (_where, create) => {
  it('are counted as they are shown, whatever kind and before any is answered', () => {
    const dialogs = create(() => new Promise<ConfirmAnswer>(() => {}));
    expect(dialogs.shownCount).toBe(0);
    dialogs.alert('Booked.');
    dialogs.confirm('Cancel it?', () => {});
    dialogs.confirmSimple('Sure?', () => {});
    expect(dialogs.shownCount).toBe(3);
  });
});
