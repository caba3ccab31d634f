import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import capacitor from './capacitor.config.json' with { type: 'json' };

/** The shell's colours: the login screen's green, so the splash screen runs into the first screen. */
export const SHELL_COLOUR = '#0b3d2e';

/**
 * The web app manifest and the service worker that keeps the app shell (HTML, scripts, styles, icons) for
 * a start without network. Nothing the club's server answers at run time is cached: those requests, and
 * navigations to its paths, go to the network and fail there as they would without a worker.
 */
export function installableApp(clubPaths: RegExp): PluginOption {
  return [offlineStart([clubPaths, TEST_PATHS]), appShellWorker(clubPaths)];
}

const TEST_PATHS = /^\/__test(\/|$)/;
const OFFLINE_START = 'offline-start.js';

/**
 * Runs in the worker before Workbox's routes, for navigations to the app. A worker can hold an
 * incomplete shell: WebKit keeps nothing of a first install that failed, and the next worker can take
 * control before every file has arrived. So a start serves the cached page only once the files it loads
 * first are all cached too, else the network's page, and with no network a plain page of its own that
 * says so, never the engine's blank one.
 */
function offlineStart(passThrough: RegExp[]): PluginOption {
  const source = `
const passThrough = [${passThrough.map(String).join(', ')}];
const cached = (address) => caches.match(address, { ignoreSearch: true });
const shellPage = () => new URL('index.html', self.registration.scope).href;
/** The addresses of the files a page loads first. */
const firstFiles = (text) =>
  [...text.matchAll(/<(?:script|link)\\b[^>]*?\\b(?:src|href)="(\\/assets\\/[^"]+)"/g)].map(
    (match) => new URL(match[1], self.registration.scope).href,
  );
/** The cached page once the files it loads first are all cached too; else null. */
async function completeShell() {
  const page = await cached(shellPage());
  if (!page) return null;
  const found = await Promise.all(firstFiles(await page.clone().text()).map((file) => cached(file)));
  return found.every(Boolean) ? page : null;
}
const NO_CONNECTION = \`<!doctype html><html lang="en-GB"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Ondi Club</title>
<style>body{margin:0;min-height:100vh;display:grid;place-content:center;gap:16px;padding:24px;
background:${SHELL_COLOUR};color:#fff;font:1.125rem/1.4 system-ui,sans-serif;text-align:center}
a{color:#fff;font-weight:600;padding:12px;min-height:44px}</style></head>
<body><main><h1>No connection</h1><p>The app could not be loaded. Check your connection, then try again.</p>
<p><a href="">Try again</a></p></main></body></html>\`;
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode !== 'navigate') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || passThrough.some((path) => path.test(url.pathname))) return;
  event.stopImmediatePropagation();
  event.respondWith(
    (async () => {
      const page = await completeShell().catch(() => null);
      if (page) return page;
      try {
        return await fetch(request);
      } catch {
        return new Response(NO_CONNECTION, { status: 503, headers: { 'content-type': 'text/html; charset=utf-8' } });
      }
    })(),
  );
});
`;
  return {
    name: 'offline-start',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: OFFLINE_START, source });
    },
  };
}

function appShellWorker(clubPaths: RegExp): PluginOption {
  return VitePWA({
    // Registered by the app itself, in the browser only and after the first screen (src/main.ts).
    injectRegister: false,
    registerType: 'autoUpdate',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
    manifest: {
      id: '/',
      name: capacitor.appName,
      short_name: 'Ondi',
      description: 'Find, book, unlock and return the Ondi Club’s electric cars.',
      lang: 'en-GB',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: SHELL_COLOUR,
      background_color: SHELL_COLOUR,
      categories: ['travel', 'navigation'],
      // The same two as the Android app's shortcuts (android/app/src/main/res/xml/shortcuts.xml); the app
      // reads the name from the address, after the login when one is needed (ShortcutService).
      shortcuts: [
        {
          name: 'Book an ondi',
          short_name: 'Book',
          url: '/?shortcut=book',
          icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
        },
        {
          name: 'My bookings',
          short_name: 'Bookings',
          url: '/?shortcut=bookings',
          icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
        },
      ],
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      // Workbox looks precached files up by their bare URL, so the club server's `Vary: Origin` cannot
      // make a module script (fetched with an Origin header) miss offline. e2e/offline.e2e.ts starts offline.
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      // Hashed file names: the name already changes with the content.
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [clubPaths, TEST_PATHS],
      importScripts: [OFFLINE_START],
      cleanupOutdatedCaches: true,
      // A new version's worker takes over once installed, even while a window stays open for days (an
      // installed app), so the next start opens the new version; the open window keeps the code it has.
      skipWaiting: true,
      runtimeCaching: [],
      sourcemap: false,
    },
  });
}
