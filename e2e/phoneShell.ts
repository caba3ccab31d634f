/**
 * The phone shells' side of the page, stood in: `window.androidBridge` (what tells the app it runs in the
 * Android shell) and the native answers of the plugins the app calls, defined before any script of the
 * page's. The keychain lives in the tab's session storage, so it outlives a reload as the phone's does;
 * `__shellCalls` lists what the page asked of the shell, in order. `keychain` is what the phone's keychain holds
 * at the first start in the tab.
 */
export const phoneShell = (keychain: Record<string, string> = {}) => `(() => {
  const KEYCHAIN = 'phone-shell-keychain';
  if (sessionStorage.getItem(KEYCHAIN) === null) sessionStorage.setItem(KEYCHAIN, JSON.stringify(${JSON.stringify(keychain)}));
  const read = () => new Map(Object.entries(JSON.parse(sessionStorage.getItem(KEYCHAIN) || '{}')));
  const write = (map) => sessionStorage.setItem(KEYCHAIN, JSON.stringify(Object.fromEntries(map)));
  const preferences = new Map();
  window.__shellCalls = [];
  const answers = {
    SecureStoragePlugin: {
      keys: () => ({ value: [...read().keys()] }),
      get: ({ key }) => {
        const kept = read();
        if (!kept.has(key)) throw new Error('Item with given key does not exist');
        return { value: kept.get(key) };
      },
      set: ({ key, value }) => {
        const kept = read();
        kept.set(key, value);
        write(kept);
        return { value: true };
      },
      remove: ({ key }) => {
        const kept = read();
        kept.delete(key);
        write(kept);
        return { value: true };
      },
    },
    Preferences: {
      keys: () => ({ keys: [...preferences.keys()] }),
      get: ({ key }) => ({ value: preferences.has(key) ? preferences.get(key) : null }),
      set: ({ key, value }) => (preferences.set(key, value), {}),
      remove: ({ key }) => (preferences.delete(key), {}),
    },
    App: { getState: () => ({ isActive: true }), getLaunchUrl: () => ({}) },
    Geolocation: {
      checkPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
      getCurrentPosition: () => ({ timestamp: Date.now(), coords: { latitude: 51.4545, longitude: -2.5879, accuracy: 10 } }),
    },
    LocalNotifications: {
      checkPermissions: () => ({ display: 'granted' }),
      getPending: () => ({ notifications: [] }),
    },
  };
  const PLUGINS = ['App', 'Browser', 'Clipboard', 'Device', 'Dialog', 'Filesystem', 'Geolocation', 'LocalNotifications',
    'Preferences', 'SecureStoragePlugin', 'Share', 'SplashScreen', 'OndiLocationSettings'];
  const METHODS = ['keys', 'get', 'set', 'remove', 'clear', 'getState', 'getInfo', 'getLaunchUrl', 'exitApp', 'minimizeApp',
    'open', 'close', 'read', 'write', 'alert', 'confirm', 'prompt', 'checkPermissions', 'requestPermissions',
    'getCurrentPosition', 'clearWatch', 'schedule', 'getPending', 'cancel', 'createChannel', 'listChannels', 'share',
    'canShare', 'writeFile', 'readFile', 'deleteFile', 'getUri', 'mkdir', 'hide', 'show', 'getId', 'getLanguageCode',
    'openSettings', 'isEnabled', 'removeAllListeners', 'removeListener'];
  let next = 0;
  window.androidBridge = { postMessage: () => {} };
  window.Capacitor = {
    PluginHeaders: PLUGINS.map((name) => ({
      name,
      methods: [
        ...METHODS.map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'watchPosition', rtype: 'callback' },
      ],
    })),
    nativePromise: (plugin, method, options) => {
      window.__shellCalls.push(plugin + '.' + method);
      return new Promise((resolve, reject) => {
        try {
          const answer = answers[plugin] && answers[plugin][method];
          resolve(answer ? answer(options || {}) : {});
        } catch (error) {
          reject(error);
        }
      });
    },
    nativeCallback: (plugin, method) => {
      window.__shellCalls.push(plugin + '.' + method);
      return String(++next);
    },
  };
})();`;

/** The stood-in keychain's records, as a page in the shell kept them. */
export const KEYCHAIN_RECORDS = `JSON.parse(sessionStorage.getItem('phone-shell-keychain') || '{}')`;
