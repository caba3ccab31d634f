import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/**
 * The phone's splash stays up until it is hidden (`launchAutoHide: false`): the page's script hides it once
 * its drawn screen is painted, and the app once it has started, should the page not have.
 */
export function hideSplashScreen(): void {
  if (Capacitor.isNativePlatform()) SplashScreen.hide().catch(() => {});
}
