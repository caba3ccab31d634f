/** Runs a task just after the next frame is drawn, so that what it draws or reads stays out of that frame. */
export function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
