import type { ScreenLogicTable } from '../shell/ScreenStack';
import { AccountController } from './AccountController';
import { DeveloperInformationController } from './DeveloperInformationController';
import { FreeCreditController } from './FreeCreditController';
import { LandingController } from './LandingController';
import { LoginController } from './LoginController';
import { MenuController } from './MenuController';
import { UpdatePaymentDetailsController } from './UpdatePaymentDetailsController';

/** The screen logic of each screen id; a screen not listed shows its layout with no logic. */
export const SCREEN_LOGIC: ScreenLogicTable = {
  'pages/landing': LandingController,
  'pages/menu': MenuController,
  'pages/login': LoginController,
  'pages/free-driving-credit': FreeCreditController,
  'pages/account': AccountController,
  'pages/update-payment-details': UpdatePaymentDetailsController,
  'pages/developer-information': DeveloperInformationController,
};
