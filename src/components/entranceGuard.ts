import { onScopeDispose, reactive, watch } from 'vue';

/** Under reduced motion, or where a screen comes without an entrance, it takes taps after this long. */
export const STILL_ENTRANCE_MS = 300;
/** A screen whose entrance never reports its end (a page in the background) takes taps after this long. */
const LONGEST_ENTRANCE_MS = 1000;

/**
 * The screens still coming in, by key. A screen pushed over another takes no tap until its entrance has
 * ended, so the second tap of a double tap never lands on what has just come where the first was.
 * The first screen of the stack takes taps at once: nothing was tapped to bring it.
 */
export function useEntranceGuard(
  keys: () => readonly number[],
  elementOf: (key: number) => HTMLElement | null,
): { isEntering(key: number): boolean } {
  const entering = reactive(new Set<number>());
  const known = new Set<number>();
  // When the press of the latest tap began: a busy page may hand its click over much later.
  let pressedAt = Number.NEGATIVE_INFINITY;
  const onPress = (event: PointerEvent) => (pressedAt = event.timeStamp);
  window.addEventListener('pointerdown', onPress, { capture: true });
  onScopeDispose(() => window.removeEventListener('pointerdown', onPress, { capture: true }));

  function guard(key: number): void {
    const element = elementOf(key);
    if (!element) return;
    entering.add(key);
    // A tap pressed while the screen came in, whose click a busy page hands over only once it is in, is
    // refused by the time it was pressed. A click from the keyboard (no press, `detail` 0) goes through:
    // it acts on the control the member moved the focus to, never on one that came under a finger.
    let endedAt = Number.POSITIVE_INFINITY;
    element.addEventListener(
      'click',
      (event) => {
        if (event.detail === 0 || Math.min(event.timeStamp, pressedAt) > endedAt) return;
        event.preventDefault();
        event.stopImmediatePropagation();
      },
      { capture: true },
    );
    const onEnd = (event: Event) => {
      if (event.target === element) done();
    };
    const animated = !['', 'none'].includes(getComputedStyle(element).animationName);
    const timer = setTimeout(done, animated ? LONGEST_ENTRANCE_MS : STILL_ENTRANCE_MS);
    function done(): void {
      endedAt = performance.now();
      clearTimeout(timer);
      element!.removeEventListener('animationend', onEnd);
      element!.removeEventListener('animationcancel', onEnd);
      entering.delete(key);
    }
    if (animated) {
      element.addEventListener('animationend', onEnd);
      element.addEventListener('animationcancel', onEnd);
    }
  }

  watch(
    keys,
    (shown) => {
      const hadScreens = known.size > 0;
      for (const key of shown) {
        if (known.has(key)) continue;
        known.add(key);
        if (hadScreens) guard(key);
      }
      for (const key of [...known]) {
        if (!shown.includes(key)) {
          known.delete(key);
          entering.delete(key);
        }
      }
    },
    { immediate: true, flush: 'post' },
  );
  return { isEntering: (key) => entering.has(key) };
}
