import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.system.css';
import './theme.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { createApp } from 'vue';
import { onDemand } from './application/shell/onDemand';
import { createApplication } from './application/startUp';
import AppShell from './components/AppShell.vue';
import { pageLoader } from './pages';
import { Capacitor } from '@capacitor/core';
import { createPlatform, LOGIN_NOT_KEPT, webStorageAllowed } from './platform/createPlatform';
import { followBrowserHistory } from './components/followBrowserHistory';
import { registerAppShellCache } from './platform/offline/registerAppShellCache';
import { appCode, watchCodeFailures } from './codeOnDemand/appCode';

const splashScreen = onDemand(() => import('./platform/lifecycle/splashScreen'), 'hideSplashScreen');

// Ionic's menu and dialog animations read this once; the screens' own follow the setting live (theme.css).
initialize({ animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches });

watchCodeFailures();
// A browser that keeps no site data still gets a working app, one that forgets the login when it closes.
let memoryOnly = !Capacitor.isNativePlatform() && !webStorageAllowed();
const platform = await createPlatform({ memoryOnly }).catch((error: unknown) => {
  console.warn('The app starts without keeping anything on this device:', String(error));
  memoryOnly = true;
  return createPlatform({ memoryOnly });
});
// Once the platform is read: the app root's own idle-time loading then waits for the first screen.
defineApp();
const app = createApplication(platform, appCode);
createApp(AppShell, { app, pages: pageLoader }).mount('#shell');
// Should the page not have hidden the phone's splash once its drawn screen was painted; no browser asks for it.
if (Capacitor.isNativePlatform())
  appCode.load(splashScreen).then(
    (hide) => hide(),
    () => undefined,
  );
if (memoryOnly) platform.dialogs.alert(LOGIN_NOT_KEPT);
if (!Capacitor.isNativePlatform()) followBrowserHistory(app);
registerAppShellCache();
