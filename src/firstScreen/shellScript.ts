import { AUTHORIZATION_DATA } from '../application/services/AuthenticationService';
import { PROTECTED_DATABASE, PROTECTED_RECORDS } from '../platform/secureStorage/WebCryptoBackend';

/**
 * The shell page's one inline script (its hash is in the page's policy). It shows the first screen the page
 * holds, drawn at build time: the dashboard when a session is stored, else the login screen. It asks only
 * whether the session's record exists, never for the record; a database not made yet is left unmade. In the
 * phone shells the session is in the system's keychain, out of the page's reach, so the page keeps its mark
 * there. The first tap on the drawn screen is kept for the app, which carries it out when it takes over.
 */
export const FIRST_SCREEN_SCRIPT = `(() => {
  const layer = document.getElementById('first-screen');
  if (!layer || window.androidBridge || (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.bridge)) return;
  const agent = navigator.userAgent;
  if (/iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && matchMedia('(any-pointer: coarse)').matches)) layer.classList.add('ios');
  layer.addEventListener('click', (event) => {
    const button = event.target instanceof Element && event.target.closest('button');
    const page = button && button.closest('[data-first-screen]');
    if (page && !layer.hasAttribute('data-tap')) layer.setAttribute('data-tap', [...page.querySelectorAll('button')].indexOf(button));
  });
  const show = (id) => {
    if (!layer.isConnected) return;
    layer.querySelector('[data-first-screen="' + id + '"]').hidden = false;
    layer.hidden = false;
    document.body.classList.add('first-screen-drawn');
  };
  let opening;
  try {
    opening = indexedDB.open('${PROTECTED_DATABASE}');
  } catch {
    return show('pages/login');
  }
  opening.onupgradeneeded = () => opening.transaction.abort();
  opening.onerror = () => show('pages/login');
  opening.onsuccess = () => {
    const database = opening.result;
    const shown = (stored) => {
      database.close();
      show(stored ? 'pages/landing' : 'pages/login');
    };
    try {
      const counting = database.transaction('${PROTECTED_RECORDS}').objectStore('${PROTECTED_RECORDS}').count('${AUTHORIZATION_DATA}');
      counting.onsuccess = () => shown(counting.result > 0);
      counting.onerror = () => shown(false);
    } catch {
      shown(false);
    }
  };
})();`;
