/*
 * Mounts a small screen whose second part waits on `drawnAfterFirstFrame`, and checks when that
 * part appears, with motion allowed and with it reduced.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { drawnAfterFirstFrame } from './afterNextFrame';

const Screen = defineComponent(() => {
  const drawn = drawnAfterFirstFrame();
  return () => h('div', [h('h1', 'Title'), drawn.value ? h('p', 'Fields') : null]);
});

function reducedMotion(reduce: boolean): void {
  // Set before mounting; every query other than reduced motion answers false.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
  );
}

afterEach(() => vi.restoreAllMocks());

describe('parts drawn after a screen’s first frame', () => {
  it('leaves them out of the first frame and draws them just after it', async () => {
    reducedMotion(false);
    vi.useFakeTimers();
    try {
      const view = mount(Screen);
      await nextTick();
      expect(view.text()).toBe('Title');
      // Reaching the frame alone must not bring the fields.
      vi.advanceTimersToNextFrame();
      expect(view.text()).toBe('Title');
      // One millisecond lets a zero-delay timeout run; Vue then needs a tick to patch the text.
      vi.advanceTimersByTime(1);
      await nextTick();
      expect(view.text()).toBe('TitleFields');
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws the screen whole at once under reduced motion, with no entrance to carry it', () => {
    reducedMotion(true);
    // Nothing is awaited, so the fields must be in the very first render.
    expect(mount(Screen).text()).toBe('TitleFields');
  });
});
