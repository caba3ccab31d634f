import { openMapSources, originOf, type Settings } from './settings';

const MAPS_SCRIPT_HOSTS = ['https://maps.googleapis.com'];
const MAPS_CONTENT_HOSTS = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'];
const FACEBOOK_HOSTS = ['https://connect.facebook.net', 'https://*.facebook.com'];

function originsOf(...urls: string[]): string[] {
  return [...new Set(urls.filter((url) => url !== ''))];
}

/**
 * The shell page's policy, from the compiled-in hosts. The settings are validated to be HTTPS, or HTTP
 * on loopback, so nothing else can be admitted through them.
 */
export function contentSecurityPolicy(
  settings: Settings,
  options: { devServer?: boolean; scriptHashes?: string[] } = {},
): string {
  const maps = settings.mapsApiKey !== '';
  const facebook = settings.facebookClientId !== '';
  const api = originsOf(settings.apiUrl);
  // Without a key the map's tiles and the geocoder come from the configured hosts, and only from them.
  const open = openMapSources(settings);
  const tiles = maps ? [] : originsOf(originOf(open.tilesUrl) ?? '');
  const geocoder = maps ? [] : originsOf(originOf(open.geocoderUrl) ?? '');
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': [
      "'self'",
      // The shell page's own inline script, by its hash: no other inline script runs.
      ...(options.scriptHashes ?? []),
      ...(maps ? MAPS_SCRIPT_HOSTS : []),
      ...(facebook ? FACEBOOK_HOSTS.slice(0, 1) : []),
    ],
    // Ionic's components write their styles inline.
    'style-src': ["'self'", "'unsafe-inline'", ...(maps ? ['https://fonts.googleapis.com'] : [])],
    'img-src': originsOf("'self'", 'data:', 'blob:', ...api, ...tiles, ...(maps ? MAPS_CONTENT_HOSTS : [])),
    'font-src': ["'self'", 'data:', ...(maps ? ['https://fonts.gstatic.com'] : [])],
    'connect-src': [
      "'self'",
      ...api,
      ...geocoder,
      ...(maps ? MAPS_CONTENT_HOSTS : []),
      ...(facebook ? ['https://graph.facebook.com'] : []),
      ...(options.devServer ? ['ws://localhost:*', 'ws://127.0.0.1:*'] : []),
    ],
    'frame-src': [...(maps ? ['https://*.google.com'] : []), ...(facebook ? FACEBOOK_HOSTS.slice(1) : [])],
    // The app-shell cache's worker and the web app manifest, both served with the app.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  directives['connect-src'] = originsOf(...directives['connect-src']);
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.length > 0 ? sources.join(' ') : "'none'"}`)
    .join('; ');
}
