import type { ScreenLogicTable } from '../shell/ScreenStack';

/** The screen logic of each screen id; a screen not listed shows its layout with no logic. */
export const SCREEN_LOGIC: ScreenLogicTable = {};
