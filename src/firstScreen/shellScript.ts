import { AUTHORIZATION_DATA } from '../application/services/AuthenticationService';
import {
  PROTECTED_DATABASE,
  PROTECTED_NAMES,
  PROTECTED_RECORDS,
} from '../platform/secureStorage/WebCryptoBackend';

/**
 * The shell page's one inline script (its hash is in the page's policy). It shows the first screen the page
 * holds, drawn at build time: the dashboard when a session is stored, else the login screen. It reads only
 * whether the session's record is kept, never the record: from the list of names the protected storage
 * keeps in web storage, or, without that list, from IndexedDB, where a database not made yet is left
 * unmade. In the phone shells the session is in the system's keychain, out of the page's reach, so the page
 * keeps its mark there. The last tap on the drawn screen (or Enter in one of its fields) is kept for the
 * app, which carries it out when it takes over.
 */
export const FIRST_SCREEN_SCRIPT = `(() => {
  const layer = document.getElementById('first-screen');
  if (!layer || window.androidBridge || (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.bridge)) return;
  const agent = navigator.userAgent;
  if (/iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && matchMedia('(any-pointer: coarse)').matches)) layer.classList.add('ios');
  const keep = (event, selector, kind) => {
    const target = event.target instanceof Element && event.target.closest(selector);
    const page = target && target.closest('[data-first-screen]');
    if (page) layer.setAttribute('data-kept', kind + ':' + [...page.querySelectorAll(selector)].indexOf(target));
  };
  layer.addEventListener('click', (event) => keep(event, 'button', 'tap'));
  layer.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && !event.isComposing) keep(event, 'input', 'enter');
  });
  const show = (id) => {
    if (!layer.isConnected) return;
    const shown = layer.querySelector('[data-first-screen]');
    if (shown) shown.remove();
    layer.append(layer.querySelector('template[data-screen-template="' + id + '"]').content.cloneNode(true));
    layer.hidden = false;
    layer.removeAttribute('data-kept');
    document.body.classList.add('first-screen-drawn');
  };
  let listed = null;
  try {
    listed = JSON.parse(localStorage.getItem('${PROTECTED_NAMES}'));
  } catch {}
  if (Array.isArray(listed)) return show(listed.includes('${AUTHORIZATION_DATA}') ? 'pages/landing' : 'pages/login');
  // No list: a first visit, or a session kept before there was one, which IndexedDB tells once the
  // login screen is painted.
  show('pages/login');
  requestAnimationFrame(() => setTimeout(() => {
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
  }));
})();`;
