import { allCodeOnDemand, sharedTestCode } from './testCode';

// In the app a screen's logic loads after the first paint; these tests have it at once, so a push creates
// it in the same step, as on a phone once the app has settled. The `unit-on-demand` project runs without.
await sharedTestCode.preload(allCodeOnDemand());
