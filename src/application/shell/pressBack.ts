import { Spinner } from '../services/Spinner';
import type { ServiceRegistry } from './ServiceRegistry';

/** What a back press did: nothing on purpose, one screen back, or nothing the app handles (leave it). */
export type BackOutcome = 'ignored' | 'popped' | 'unhandled';

/**
 * Android's back button and the browser's back step back as the screen's own back button does, where the
 * screen has one. While the loading overlay shows they do nothing: the operation under way would
 * otherwise land its answer (a search's results) on a screen the member has left.
 */
export function pressBack(services: ServiceRegistry): BackOutcome {
  if (services.get(Spinner).shown) return 'ignored';
  const stack = services.shell.myNavigator;
  if (!stack.top?.definition.back || stack.getScreens().length <= 1) return 'unhandled';
  stepBack(services);
  return 'popped';
}

/** The toolbar's back, and the back presses that go through: one screen, or as far as the screen says. */
export function stepBack(services: ServiceRegistry): void {
  const stack = services.shell.myNavigator;
  if (stack.top?.logic?.leaveOnBack?.() === true) return;
  stack.pop();
}
