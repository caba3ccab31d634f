// @vitest-environment happy-dom
import * as L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PinList, type ListedPin } from './PinList';

function pins(count: number) {
  return Array.from({ length: count }, (_, at) => ({
    latLng: L.latLng(51.45, -2.59 + at * 0.001),
    title: `Bay ${at + 1}`,
    tap: vi.fn<() => void>(),
  }));
}

/** A map as the list uses it: its element, and a pan that is only recorded. */
function listOn<P extends ListedPin>(listed: P[]) {
  const element = document.createElement('div');
  document.body.append(element);
  const map = { getContainer: () => element, panInside: vi.fn() };
  const redraws = vi.fn();
  const list = new PinList(map as unknown as L.Map, listed, redraws);
  list.changed();
  const buttons = () => [...element.querySelectorAll<HTMLButtonElement>('button.offline-map-marker')];
  const shown = () =>
    buttons().map((button) => [button.textContent, button.parentElement?.getAttribute('aria-posinset')]);
  const focused = () => buttons().find((button) => button === document.activeElement)?.textContent;
  const press = (key: string) =>
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  return { element, map, redraws, list, buttons, shown, focused, press };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('PinList', () => {
  it('puts five buttons on each side of the tab stop in the page, each knowing its place among all', async () => {
    const { buttons, shown } = listOn(pins(30));
    await Promise.resolve();
    expect(shown()).toEqual(Array.from({ length: 6 }, (_, at) => [`Bay ${at + 1}`, String(at + 1)]));
    expect(buttons().map((button) => button.tabIndex)).toEqual([0, -1, -1, -1, -1, -1]);
    expect(buttons()[0].parentElement?.getAttribute('aria-setsize')).toBe('30');
  });

  it('moves through every pin with the arrow keys, Home and End, bringing the focused one into view', async () => {
    const listed = pins(30);
    const { buttons, shown, focused, press, list, map, redraws } = listOn(listed);
    await Promise.resolve();
    buttons()[0].focus();
    expect([list.focused, redraws.mock.calls.length]).toEqual([listed[0], 1]);
    for (let step = 0; step < 12; step++) press('ArrowDown');
    expect(focused()).toBe('Bay 13');
    expect(shown().map(([, place]) => place)).toEqual([
      '8',
      '9',
      '10',
      '11',
      '12',
      '13',
      '14',
      '15',
      '16',
      '17',
      '18',
    ]);
    expect(map.panInside).toHaveBeenLastCalledWith(listed[12].latLng, { padding: [48, 48] });
    press('ArrowLeft');
    expect(focused()).toBe('Bay 12');
    press('End');
    expect(focused()).toBe('Bay 30');
    press('ArrowRight');
    expect(focused()).toBe('Bay 30');
    press('Home');
    expect(focused()).toBe('Bay 1');
    press('ArrowUp');
    expect(focused()).toBe('Bay 1');
  });

  it('taps the pin of a pressed button', async () => {
    const listed = pins(3);
    const { buttons } = listOn(listed);
    await Promise.resolve();
    buttons()[1].click();
    expect(listed.map((pin) => pin.tap.mock.calls.length)).toEqual([0, 1, 0]);
  });

  it('keeps the tab stop on its pin when a pin before it is taken out, and forgets a focused one', async () => {
    const listed = pins(10);
    const { buttons, shown, list, press } = listOn(listed);
    await Promise.resolve();
    buttons()[0].focus();
    for (let step = 0; step < 4; step++) press('ArrowDown');
    const [removed] = listed.splice(1, 1);
    list.removed(removed, 1);
    await Promise.resolve();
    expect(buttons().find((button) => button.tabIndex === 0)?.textContent).toBe('Bay 5');
    expect(shown()).toContainEqual(['Bay 5', '4']);
    const focusedPin = list.focused!;
    listed.splice(listed.indexOf(focusedPin), 1);
    list.removed(focusedPin, 3);
    expect(list.focused).toBeNull();
  });
});
