/**
 * The compiled-in configuration. `vite build` reads these variables; each default works with the
 * embedded reference server, which serves the app and the club API from one origin.
 */
export interface Settings {
  apiUrl: string;
  siteUrl: string;
  portalUrl: string;
  chargeMapUrl: string;
  phone: string;
  facebookClientId: string;
  mapsApiKey: string;
  /** The zone of the club's clock: every time the app shows or sends reads on it. */
  clubTimeZone: string;
  /** An XYZ tile template for the map without a maps key; empty: the reference server's demo tiles. */
  mapTilesUrl: string;
  /** The credit the tiles' provider requires, shown on the map. */
  mapAttribution: string;
  /** "light" tiles are darkened by the app to its dark look; "dark" ones are shown as they come. */
  mapTilesTheme: string;
  /** A Photon-compatible geocoder; empty: the reference server's demo geocoder. */
  geocoderUrl: string;
  /** How long any call to the club waits for its answer before it counts as one that got none. */
  requestTimeLimitSeconds: string;
}

export type SettingsEnvironment = Partial<Record<string, string | undefined>>;

export const SETTING_VARIABLES: Record<keyof Settings, string> = {
  apiUrl: 'ONDI_API_URL',
  siteUrl: 'ONDI_SITE_URL',
  portalUrl: 'ONDI_PORTAL_URL',
  chargeMapUrl: 'ONDI_CHARGEMAP_URL',
  phone: 'ONDI_PHONE',
  facebookClientId: 'ONDI_FACEBOOK_CLIENT_ID',
  mapsApiKey: 'ONDI_MAPS_API_KEY',
  clubTimeZone: 'ONDI_CLUB_TIME_ZONE',
  mapTilesUrl: 'ONDI_MAP_TILES_URL',
  mapAttribution: 'ONDI_MAP_ATTRIBUTION',
  mapTilesTheme: 'ONDI_MAP_TILES_THEME',
  geocoderUrl: 'ONDI_GEOCODER_URL',
  requestTimeLimitSeconds: 'ONDI_REQUEST_TIME_LIMIT_SECONDS',
};

// An empty host means "the origin that served the app", which is how the embedded server runs.
export const DEFAULT_SETTINGS: Settings = {
  apiUrl: '',
  siteUrl: '',
  portalUrl: '',
  chargeMapUrl: '',
  // A number from Ofcom's range reserved for drama, so the demo never rings a real line.
  phone: '01632960123',
  facebookClientId: '',
  mapsApiKey: '',
  clubTimeZone: 'Europe/London',
  mapTilesUrl: '',
  mapAttribution: '',
  mapTilesTheme: 'light',
  geocoderUrl: '',
  requestTimeLimitSeconds: '30',
};

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** An origin we may talk to: HTTPS anywhere, plain HTTP only on this machine. */
export function originProblem(value: string): string | null {
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not a URL';
  }
  if (url.origin !== value) return 'must be a scheme and host only, without a path or trailing slash';
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null;
  return 'must use https (plain http is admitted for loopback addresses only)';
}

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const TILE_PLACEHOLDERS = ['{z}', '{x}', '{y}'];

/** The origin a tile template or a geocoder address talks to; null for one that is not an address. */
export function originOf(address: string): string | null {
  try {
    // The placeholders stand in the path or the query; a {s} sub-domain makes no URL, so it is refused.
    return new URL(address.replaceAll(/\{[zxy]\}/g, '0')).origin;
  } catch {
    return null;
  }
}

/** What is wrong with a tile template or a geocoder address, or null when it is sound. */
function addressProblem(address: string, placeholders: readonly string[]): string | null {
  if (address === '') return null;
  const origin = originOf(address);
  if (origin === null || origin === 'null') return 'is not a URL';
  const missing = placeholders.filter((placeholder) => !address.includes(placeholder));
  if (missing.length > 0) return `must hold ${missing.join(', ')}`;
  if (/\{(?![zxy]\})/.test(address)) return 'may hold only the {z}, {x} and {y} placeholders';
  return originProblem(origin);
}

/** The map's tiles, their credit and the geocoder, as the app uses them when there is no maps key. */
export interface OpenMapSources {
  tilesUrl: string;
  attribution: string;
  /** The tiles are light and the app darkens them. */
  darkenTiles: boolean;
  /** The geocoder's base address, without a trailing slash. */
  geocoderUrl: string;
  /** The reference server's demo tiles, which draw only the places it knows. */
  demoTiles: boolean;
}

export const DEMO_MAP_ATTRIBUTION = 'Demo map';

export function openMapSources(settings: Settings): OpenMapSources {
  const demoTiles = settings.mapTilesUrl === '';
  return {
    tilesUrl: demoTiles ? `${settings.apiUrl}/demo-maps/tiles/{z}/{x}/{y}.svg` : settings.mapTilesUrl,
    attribution: demoTiles ? DEMO_MAP_ATTRIBUTION : settings.mapAttribution,
    darkenTiles: !demoTiles && settings.mapTilesTheme === 'light',
    geocoderUrl: (settings.geocoderUrl === ''
      ? `${settings.apiUrl}/demo-maps`
      : settings.geocoderUrl
    ).replace(/\/+$/, ''),
    demoTiles,
  };
}

/** Reads the settings, failing loudly on a value that would make the app talk to the wrong place. */
export function readSettings(env: SettingsEnvironment): Settings {
  const settings = { ...DEFAULT_SETTINGS };
  const problems: string[] = [];
  for (const key of Object.keys(SETTING_VARIABLES) as (keyof Settings)[]) {
    const raw = env[SETTING_VARIABLES[key]];
    if (raw !== undefined && raw !== '') settings[key] = raw.trim();
  }
  for (const key of ['apiUrl', 'siteUrl', 'portalUrl', 'chargeMapUrl'] as const) {
    const problem = originProblem(settings[key]);
    if (problem) problems.push(`${SETTING_VARIABLES[key]} ${problem}`);
  }
  if (!/^0\d{10}$/.test(settings.phone)) {
    problems.push('ONDI_PHONE must be 11 digits in national format with the leading zero');
  }
  if (settings.facebookClientId !== '' && !/^\d{16}$/.test(settings.facebookClientId)) {
    problems.push('ONDI_FACEBOOK_CLIENT_ID must be a 16-digit number');
  }
  if (settings.mapsApiKey !== '' && !/^[A-Za-z0-9_-]{39}$/.test(settings.mapsApiKey)) {
    problems.push('ONDI_MAPS_API_KEY must be the 39-character key of the maps service');
  }
  if (!isTimeZone(settings.clubTimeZone)) {
    problems.push('ONDI_CLUB_TIME_ZONE must be an IANA time zone such as Europe/London');
  }
  const tiles = addressProblem(settings.mapTilesUrl, TILE_PLACEHOLDERS);
  if (tiles) problems.push(`ONDI_MAP_TILES_URL ${tiles}`);
  if (settings.mapTilesUrl !== '' && settings.mapAttribution === '') {
    problems.push("ONDI_MAP_ATTRIBUTION must give the credit the tiles' provider requires");
  }
  if (!['light', 'dark'].includes(settings.mapTilesTheme)) {
    problems.push('ONDI_MAP_TILES_THEME must be light or dark');
  }
  if (!/^[1-9]\d{0,2}$/.test(settings.requestTimeLimitSeconds)) {
    problems.push('ONDI_REQUEST_TIME_LIMIT_SECONDS must be a whole number of seconds from 1 to 999');
  }
  const geocoder = addressProblem(settings.geocoderUrl, []);
  if (geocoder) problems.push(`ONDI_GEOCODER_URL ${geocoder}`);
  if (problems.length > 0) throw new Error(`Invalid settings: ${problems.join('; ')}`);
  return settings;
}

/** The settings a build was configured with, checked when it was built (vite.config.ts); absent outside one. */
declare const __ONDI_SETTINGS__: Settings | undefined;

/** The settings compiled into this build; in unit tests, the defaults unless the environment sets them. */
export function compiledSettings(): Settings {
  // A build carries the settings it checked; in unit tests they are read from the environment, and
  // outside Vite (a benchmark under tsx) there is no compiled environment: the defaults apply.
  if (typeof __ONDI_SETTINGS__ !== 'undefined') return { ...__ONDI_SETTINGS__ };
  return readSettings((import.meta.env ?? {}) as SettingsEnvironment);
}
