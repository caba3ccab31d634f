import { preloadScreenLogic } from '../application/shell/ScreenStack';

// In the app a screen's logic loads after the first paint; tests have it at once, so a push creates it
// in the same step, as on a phone once the app has settled.
await preloadScreenLogic();
