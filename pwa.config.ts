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
      navigateFallbackDenylist: [clubPaths, /^\/__test(\/|$)/],
      cleanupOutdatedCaches: true,
      // A new version's worker takes over once installed, even while a window stays open for days (an
      // installed app), so the next start opens the new version; the open window keeps the code it has.
      skipWaiting: true,
      runtimeCaching: [],
      sourcemap: false,
    },
  });
}
