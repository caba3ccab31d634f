import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import { DEFAULT_SETTINGS, readSettings } from './settings';

describe('settings', () => {
  it('has working defaults and no key', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS.mapsApiKey).toBe('');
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
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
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

  it('admits the configured API and the maps service when a key is set', () => {
    const policy = contentSecurityPolicy(
      readSettings({ ONDI_API_URL: 'https://api.ondi.example', ONDI_MAPS_API_KEY: 'A'.repeat(39) }),
    );
    expect(directive(policy, 'connect-src')).toContain('https://api.ondi.example');
    expect(directive(policy, 'img-src')).toContain('https://api.ondi.example');
    expect(directive(policy, 'script-src')).toContain('https://maps.googleapis.com');
  });
});
