import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleDebugLog } from './ConsoleDebugLog';

/** A log whose idle time comes when the test says, on a page that can be hidden. */
function log() {
  const idle: (() => void)[] = [];
  const listeners: (() => void)[] = [];
  const page = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
  const debugLog = new ConsoleDebugLog((run) => idle.push(run), page as unknown as Document);
  const written = () => console.mock.calls.map(([line]) => line as string);
  const hide = () => {
    page.visibilityState = 'hidden';
    for (const listener of listeners) listener();
  };
  return { debugLog, idle, written, hide };
}

afterEach(() => vi.restoreAllMocks());

describe('the console log', () => {
  it('writes the lines of a task once the page is idle, in their order, each once', () => {
    const { debugLog, idle, written } = log();
    debugLog.write('Attempting to get a session.');
    debugLog.write('A session was received from server.');
    expect(written()).toEqual([]);
    expect(idle).toHaveLength(1);
    idle.shift()!();
    expect(written()).toEqual(['Attempting to get a session.', 'A session was received from server.']);
    debugLog.write('Attempting to get account card details.');
    idle.shift()!();
    expect(written()).toHaveLength(3);
  });

  it('writes what waits at once when the page is hidden, and nothing twice after', () => {
    const { debugLog, idle, written, hide } = log();
    debugLog.write('App paused.');
    hide();
    expect(written()).toEqual(['App paused.']);
    idle.shift()!();
    expect(written()).toEqual(['App paused.']);
  });

  it('hides a secret before the line waits', () => {
    const { debugLog, idle, written } = log();
    debugLog.write('{"bookingRequestId":4,"pinCode":"1234"}');
    idle.shift()!();
    expect(written()).toEqual(['{"bookingRequestId":4,"pinCode":"[hidden]"}']);
  });
});
