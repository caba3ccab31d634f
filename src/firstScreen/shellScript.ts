import { AUTHORIZATION_DATA } from '../application/services/AuthenticationService';
import {
  PROTECTED_DATABASE,
  PROTECTED_NAMES,
  PROTECTED_RECORDS,
} from '../platform/secureStorage/WebCryptoBackend';

/** Marks the built page's entry (a preload in its place), which the page's script starts after its first frame. */
export const APP_ENTRY = 'data-app-entry';
/** Marks the template that holds the app's stylesheets and module preloads until the page's script puts them in. */
export const APP_FILES = 'data-app-files';
/** A kept tap or Enter older than this at the handover is dropped: the member has moved on. */
export const KEPT_LIMIT_MS = 3000;
/** Where the app has not taken over by then, the page stops offering a screen that does nothing. */
const STALLED_MS = 10_000;
export const STALLED_TEXT = 'The app is taking too long to start.';
export const STALLED_RETRY = 'Try again';

/**
 * The shell page's one inline script (its hash is in the page's policy). Before the page's first frame it
 * only puts up the screen that frame shows; the rest waits for the frame after. It puts the app's stylesheets
 * and module preloads into the page, and starts its code, only after the page's second frame, so that the
 * page paints first and its drawn screen takes input before any of the app's files is asked for or run, even
 * when the files arrive at once (in the phone shells, from the app's own bundle). It then evaluates the
 * entry's preloaded chunks one to a task, then the entry, so that typing and taps are taken between them
 * rather than after one long task; a chunk that fails is left to the entry's own import, which fails as it
 * did before, and the entry waits for the stylesheets (loaded or failed). It shows the first screen the page
 * holds, drawn at build time: the dashboard when a session is stored, else the login screen. It reads only
 * whether the session's record is kept, never the record: from the list of names the protected storage keeps
 * in web storage (in the phone shells beside the keychain's records), or, in the browser without that list,
 * from IndexedDB, where a database not made yet is left unmade. In the phone shells the system's splash gives
 * way once that screen is painted. The last tap on the drawn screen (or Enter in a field whose Enter acts) is
 * kept for the app, which carries it out when it takes over; a later tap or typing clears it. Should the app
 * not take over within 10 s, the screen gives way to a message that offers to load the page again.
 */
export const FIRST_SCREEN_SCRIPT = `(() => {
  const afterFrame = (run) => requestAnimationFrame(() => setTimeout(run, 0));
  const layer = document.getElementById('first-screen');
  const shell = !!(window.androidBridge || (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.bridge));
  const forget = () => layer.removeAttribute('data-kept');
  const show = (id) => {
    if (!layer.isConnected) return;
    const shown = layer.querySelector('[data-first-screen]');
    if (shown) shown.remove();
    layer.append(layer.querySelector('template[data-screen-template="' + id + '"]').content.cloneNode(true));
    layer.hidden = false;
    forget();
    document.body.classList.add('first-screen-drawn');
  };
  let listed;
  if (layer) {
    const agent = navigator.userAgent;
    if (/iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && matchMedia('(any-pointer: coarse)').matches)) layer.classList.add('ios');
    try {
      listed = JSON.parse(localStorage.getItem('${PROTECTED_NAMES}'));
    } catch {}
    // No list: in the phone shells a first start (the app mends it otherwise); in the browser, a first visit
    // or a session kept before there was one, which IndexedDB tells once the login screen is painted.
    show(Array.isArray(listed) && listed.includes('${AUTHORIZATION_DATA}') ? 'pages/landing' : 'pages/login');
  }
  const startApp = () => {
    const files = document.querySelector('template[${APP_FILES}]');
    // Put in by a script, a stylesheet holds nothing back by itself: the entry waits for each (loaded or not).
    const sheets = files ? [...files.content.querySelectorAll('link[rel="stylesheet"]')] : [];
    const styled = Promise.all(sheets.map((sheet) => new Promise((done) => (sheet.onload = sheet.onerror = done))));
    if (files) files.replaceWith(files.content);
    const entry = document.querySelector('link[${APP_ENTRY}]');
    if (!entry || document.querySelector('script[${APP_ENTRY}]')) return;
    const chunks = [...document.querySelectorAll('link[rel="modulepreload"]:not([${APP_ENTRY}])')].map((link) => link.href);
    const next = () => {
      if (chunks.length) return import(chunks.shift()).then(() => setTimeout(next, 0), next);
      styled.then(() => {
        const script = document.createElement('script');
        script.type = 'module';
        script.crossOrigin = '';
        script.src = entry.href;
        script.setAttribute('${APP_ENTRY}', '');
        document.body.append(script);
      });
    };
    next();
  };
  afterFrame(() => {
    afterFrame(() => {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startApp, { once: true });
      else startApp();
    });
    const capacitor = window.Capacitor;
    const hideSplash = () => {
      try {
        if (shell && capacitor && capacitor.nativePromise) capacitor.nativePromise('SplashScreen', 'hide', {}).catch(() => {});
      } catch {}
    };
    hideSplash();
    setTimeout(() => {
      if (document.body.classList.contains('shell-ready')) return;
      const drawnLayer = document.getElementById('first-screen');
      if (drawnLayer) drawnLayer.remove();
      const message = document.createElement('div');
      message.id = 'first-screen-stalled';
      message.setAttribute('role', 'alert');
      const text = document.createElement('p');
      text.textContent = '${STALLED_TEXT}';
      const retry = document.createElement('button');
      retry.type = 'button';
      retry.textContent = '${STALLED_RETRY}';
      retry.addEventListener('click', () => location.reload());
      message.append(text, retry);
      document.body.append(message);
      hideSplash();
    }, ${STALLED_MS});
    if (!layer) return;
    const keep = (event, selector, kind) => {
      const target = event.target instanceof Element && event.target.closest(selector);
      const page = target && target.closest('[data-first-screen]');
      if (!page) return false;
      layer.setAttribute('data-kept', kind + ':' + [...page.querySelectorAll(selector)].indexOf(target) + ':' + Math.round(performance.now()));
      return true;
    };
    layer.addEventListener('click', (event) => keep(event, 'button', 'tap') || forget());
    layer.addEventListener('input', forget);
    // Only a field whose Enter acts on the app's screen (the login's password) replaces what is kept.
    layer.addEventListener('keydown', (event) => {
      const acts = event.target instanceof Element && event.target.matches('input[enterkeyhint="go"]');
      if (event.key === 'Enter' && !event.isComposing && acts) keep(event, 'input', 'enter');
    });
    if (Array.isArray(listed) || shell) return;
    let opening;
    try {
      opening = indexedDB.open('${PROTECTED_DATABASE}');
    } catch {
      return;
    }
    opening.onupgradeneeded = () => opening.transaction.abort();
    opening.onsuccess = () => {
      const database = opening.result;
      try {
        const counting = database.transaction('${PROTECTED_RECORDS}').objectStore('${PROTECTED_RECORDS}').count('${AUTHORIZATION_DATA}');
        counting.onsuccess = () => counting.result > 0 && show('pages/landing');
      } catch {}
      database.close();
    };
  });
})();`;
