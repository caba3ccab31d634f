import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.system.css';
import './theme.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { createApp } from 'vue';
import { createApplication } from './application/startUp';
import AppShell from './components/AppShell.vue';
import { pageLoader } from './pages';
import { Capacitor } from '@capacitor/core';
import { createPlatform } from './platform/createPlatform';
import { followBrowserHistory } from './components/followBrowserHistory';
import { registerAppShellCache } from './platform/offline/registerAppShellCache';
import { appCode, watchCodeFailures } from './codeOnDemand/appCode';

// Ionic's menu and dialog animations read this once; the screens' own follow the setting live (theme.css).
initialize({ animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches });

watchCodeFailures();
const platform = await createPlatform();
// Once the platform is read: the app root's own idle-time loading then waits for the first screen.
defineApp();
const app = createApplication(platform, appCode);
createApp(AppShell, { app, pages: pageLoader }).mount('#shell');
if (!Capacitor.isNativePlatform()) followBrowserHistory(app);
registerAppShellCache();
