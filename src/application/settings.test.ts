import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import { DEFAULT_SETTINGS, openMapSources, readSettings } from './settings';

describe('settings', () => {
  it('has working defaults and no key', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS.mapsApiKey).toBe('');
    expect(DEFAULT_SETTINGS.requestTimeLimitSeconds).toBe('30');
    expect(readSettings({ ONDI_REQUEST_TIME_LIMIT_SECONDS: '5' }).requestTimeLimitSeconds).toBe('5');
  });

  it.each([
    ['https://api.ondi.example', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:8080', true],
    ['http://[::1]:8080', true],
    ['http://api.ondi.example', false],
    ['https://api.ondi.example/', false],
    ['https://api.ondi.example/v1', false],
    ['ftp://api.ondi.example', false],
    ['api.ondi.example', false],
  ])('admits %s as the API address: %s', (url, admitted) => {
    const read = () => readSettings({ ONDI_API_URL: url });
    if (admitted) expect(read().apiUrl).toBe(url);
    else expect(read).toThrow(/ONDI_API_URL/);
  });

  it.each([
    ['ONDI_PHONE', '1632960123'],
    ['ONDI_PHONE', '0163 296 0123'],
    ['ONDI_FACEBOOK_CLIENT_ID', '12345'],
    ['ONDI_MAPS_API_KEY', 'short'],
    ['ONDI_MAP_TILES_URL', 'http://tiles.example/{z}/{x}/{y}.png'],
    ['ONDI_MAP_TILES_URL', 'https://tiles.example/{z}/{x}.png'],
    ['ONDI_MAP_TILES_URL', 'https://{s}.tiles.example/{z}/{x}/{y}.png'],
    ['ONDI_MAP_TILES_URL', 'https://tiles.example/{z}/{x}/{y}.png?key={key}'],
    ['ONDI_MAP_TILES_THEME', 'sepia'],
    ['ONDI_GEOCODER_URL', 'http://geocoder.example'],
    ['ONDI_GEOCODER_URL', 'geocoder.example'],
    ['ONDI_REQUEST_TIME_LIMIT_SECONDS', '0'],
    ['ONDI_REQUEST_TIME_LIMIT_SECONDS', '2.5'],
    ['ONDI_REQUEST_TIME_LIMIT_SECONDS', 'ten'],
    ['ONDI_REQUEST_TIME_LIMIT_SECONDS', '1000'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

describe('the map without a key', () => {
  it('draws the demo tiles and asks the demo geocoder of the club server by default', () => {
    expect(openMapSources(readSettings({ ONDI_API_URL: 'https://api.ondi.example' }))).toEqual({
      tilesUrl: 'https://api.ondi.example/demo-maps/tiles/{z}/{x}/{y}.svg',
      attribution: 'Demo map',
      darkenTiles: false,
      geocoderUrl: 'https://api.ondi.example/demo-maps',
      demoTiles: true,
    });
  });

  it('uses the configured tiles, their credit and geocoder, darkening light tiles', () => {
    const settings = readSettings({
      ONDI_MAP_TILES_URL: 'https://tiles.example/dark/{z}/{x}/{y}.png',
      ONDI_MAP_ATTRIBUTION: '© OpenStreetMap contributors',
      ONDI_GEOCODER_URL: 'https://photon.example/',
    });
    expect(openMapSources(settings)).toEqual({
      tilesUrl: 'https://tiles.example/dark/{z}/{x}/{y}.png',
      attribution: '© OpenStreetMap contributors',
      darkenTiles: true,
      geocoderUrl: 'https://photon.example',
      demoTiles: false,
    });
    expect(openMapSources({ ...settings, mapTilesTheme: 'dark' }).darkenTiles).toBe(false);
  });

  it('wants the credit of configured tiles', () => {
    expect(() => readSettings({ ONDI_MAP_TILES_URL: 'https://tiles.example/{z}/{x}/{y}.png' })).toThrow(
      'ONDI_MAP_ATTRIBUTION',
    );
  });
});

describe('the shell page policy', () => {
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((part) => part.startsWith(`${name} `))
      ?.split(' ')
      .slice(1);

  it('admits only this origin and data URIs with the default settings', () => {
    const policy = contentSecurityPolicy(DEFAULT_SETTINGS);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
    expect(directive(policy, 'manifest-src')).toEqual(["'self'"]);
    expect(policy).not.toMatch(/http:/);
  });

  it('admits an inline script only by the hash it is given, never inline scripts as such', () => {
    const hash = "'sha256-Qcr3oCJqrU+VvAnHjNDIKm5ZE5eG2ShJJQIoKYeaAdU='";
    const policy = contentSecurityPolicy(DEFAULT_SETTINGS, { scriptHashes: [hash] });
    expect(directive(policy, 'script-src')).toEqual(["'self'", hash]);
  });

  it('admits the configured API and the maps service when a key is set', () => {
    const policy = contentSecurityPolicy(
      readSettings({ ONDI_API_URL: 'https://api.ondi.example', ONDI_MAPS_API_KEY: 'A'.repeat(39) }),
    );
    expect(directive(policy, 'connect-src')).toContain('https://api.ondi.example');
    expect(directive(policy, 'img-src')).toContain('https://api.ondi.example');
    expect(directive(policy, 'script-src')).toContain('https://maps.googleapis.com');
  });

  const openMap = {
    ONDI_API_URL: 'https://api.ondi.example',
    ONDI_MAP_TILES_URL: 'https://tiles.example:8443/styles/dark/{z}/{x}/{y}.png',
    ONDI_MAP_ATTRIBUTION: '© OpenStreetMap contributors',
    ONDI_GEOCODER_URL: 'https://geocoder.example/photon',
  };

  it('admits exactly the configured tile host for pictures and geocoder host for requests', () => {
    const policy = contentSecurityPolicy(readSettings(openMap));
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.ondi.example',
      'https://tiles.example:8443',
    ]);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.ondi.example',
      'https://geocoder.example',
    ]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  });

  it('admits the demo tiles and geocoder through the API host alone', () => {
    const policy = contentSecurityPolicy(readSettings({ ONDI_API_URL: 'https://api.ondi.example' }));
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.ondi.example']);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://api.ondi.example']);
  });

  it('admits neither open host when a maps key brings the maps service', () => {
    const policy = contentSecurityPolicy(readSettings({ ...openMap, ONDI_MAPS_API_KEY: 'A'.repeat(39) }));
    expect(policy).not.toContain('tiles.example');
    expect(policy).not.toContain('geocoder.example');
  });
});
