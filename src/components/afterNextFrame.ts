import { onMounted, ref, type Ref } from 'vue';

/** Runs a task just after the next frame is drawn, so that what it draws or reads stays out of that frame. */
export function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * False for a component's first frame, true just after it: what it guards is drawn a frame later, so that
 * the frame a tap is waiting for (the new screen's toolbar and title, its entrance under way) is not held
 * by the parts below them. Without an entrance to carry the screen in (reduced motion) that would show as
 * a screen built in two steps, so it is drawn whole.
 */
export function drawnAfterFirstFrame(): Ref<boolean> {
  const whole = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  const drawn = ref(whole);
  if (!whole) onMounted(() => afterNextFrame(() => (drawn.value = true)));
  return drawn;
}
