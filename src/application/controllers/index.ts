import type { ScreenLogicTable } from '../shell/ScreenStack';
import { LandingController } from './LandingController';
import { LoginController } from './LoginController';

/** The screen logic of each screen id; a screen not listed shows its layout with no logic. */
export const SCREEN_LOGIC: ScreenLogicTable = {
  'pages/landing': LandingController,
  'pages/login': LoginController,
};
