import { watch } from 'vue';
import { pressBack } from '../application/shell/pressBack';
import type { Application } from '../application/startUp';

/** The mark of the app's own history entries: how many screens lie above the bottom one. */
interface ScreenDepth {
  ondiDepth: number;
}

const depthOf = (state: unknown): number =>
  typeof (state as Partial<ScreenDepth> | null)?.ondiDepth === 'number'
    ? (state as ScreenDepth).ondiDepth
    : 0;

/**
 * The browser's back and forward buttons, in the browser build: one history entry per screen above the
 * bottom one, so that the browser's back steps back as the toolbar's back does (through `pressBack`),
 * and forward does nothing. Where the screen has no back (the dashboard), back leaves the app as Android's
 * does. A reload starts on the first screen, from the entry it reloaded. Returns the undoing.
 */
export function followBrowserHistory(app: Application, win: Window = window): () => void {
  const { history } = win;
  const stack = app.myNavigator;
  const appDepth = () => Math.max(0, stack.getScreens().length - 1);
  // Entries left from before a reload belong to the page that was: stepping back into them would load
  // the app again, so this page's own entries start from the one it stands on.
  let entryDepth = 0;
  /** A move of our own through the history is under way: its popstate only tells where it landed. */
  let moving = false;

  function follow(): void {
    if (moving) return;
    const target = appDepth();
    if (target > entryDepth) {
      for (let depth = entryDepth + 1; depth <= target; depth++) history.pushState({ ondiDepth: depth }, '');
      entryDepth = target;
    } else if (target < entryDepth) {
      moving = true;
      history.go(target - entryDepth);
    }
  }

  function onPopState(event: PopStateEvent): void {
    const landed = depthOf(event.state);
    if (moving) {
      moving = false;
      entryDepth = landed;
      return follow();
    }
    const wentBack = landed < entryDepth;
    entryDepth = landed;
    if (wentBack && appDepth() > 0) {
      if (pressBack(app.services) === 'unhandled') {
        // Nothing to step back to in the app: leave it, past its first entry.
        moving = true;
        history.go(-(landed + 1));
        return;
      }
    }
    follow();
  }

  history.replaceState({ ondiDepth: 0 }, '');
  win.addEventListener('popstate', onPopState);
  const stop = watch(() => stack.getScreens().length, follow, { immediate: true });
  return () => {
    stop();
    win.removeEventListener('popstate', onPopState);
  };
}
