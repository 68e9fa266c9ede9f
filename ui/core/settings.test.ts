// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getApiBase, settings } from './settings';

// The getters read both sources at each access, so a value left behind would decide the next
// test's result.
afterEach(() => {
  window.__lumaroConfig = undefined;
  vi.unstubAllEnvs();
});

describe('backend base URL', () => {
  // Columns are the host's configuration, the build variable and the expected address. Blank text
  // counts as not set, so '  ' from the host and '' from the build both fall through to the next
  // source.
  it.each([
    [
      'the host value first',
      { apiBase: 'https://api.lumaro.example/' },
      'https://build.example',
      'https://api.lumaro.example',
    ],
    ['the build value next', undefined, 'https://build.example/', 'https://build.example'],
    ['an empty host value falls through', { apiBase: '  ' }, '', 'http://127.0.0.1:18460'],
    ['the stand-in last', undefined, '', 'http://127.0.0.1:18460'],
  ])('%s', (_name, config, buildValue, expected) => {
    window.__lumaroConfig = config;
    vi.stubEnv('VITE_LUMARO_API_BASE', buildValue);
    expect(getApiBase()).toBe(expected);
  });

  it('pages and the QR endpoint follow the backend unless set on their own', () => {
    // The trailing slash must go, because the joined paths begin with one.
    window.__lumaroConfig = { apiBase: 'http://127.0.0.1:5000/' };
    expect(settings.qrImageUrl).toBe('http://127.0.0.1:5000/cgi-bin/showqrcode');
    expect(settings.agreementUrl).toBe('http://127.0.0.1:5000/pages/agreement.html');
    // The host's backend address is still set here, so this shows that a page's own variable wins
    // over it.
    vi.stubEnv('VITE_LUMARO_AGREEMENT_URL', 'https://www.lumaro.example/agreement');
    expect(settings.agreementUrl).toBe('https://www.lumaro.example/agreement');
  });

  it('carries the built-in configuration', () => {
    expect([settings.version, settings.versionMode, settings.isEnterprise, settings.downloadPageUrl]).toEqual(
      ['3.5.3', 'personal', false, ''],
    );
    // AES-128 needs a key of exactly 16 bytes; the encoder counts bytes, not characters.
    expect(new TextEncoder().encode(settings.resultLinkKey)).toHaveLength(16);
    expect(settings.rsaPublicKey.split('\n').map((l) => l.length)).toEqual([64, 64]);
  });

  // '0' is a given value that means no, while '' counts as not set and gives the built-in edition;
  // both come out false.
  it.each([
    ['1', true],
    ['true', true],
    ['0', false],
    ['', false],
  ])('the build setting VITE_LUMARO_ENTERPRISE=%j gives the enterprise edition: %s', (value, on) => {
    vi.stubEnv('VITE_LUMARO_ENTERPRISE', value);
    expect(settings.isEnterprise).toBe(on);
  });

  // The host's false must win over a build value of '1', so the getter tests for a boolean, not
  // for a true value.
  it.each([
    ['the host chooses the enterprise edition', { isEnterprise: true }, '', true],
    ['the host chooses the personal edition over the build', { isEnterprise: false }, '1', false],
    ['without the host, the build', {}, '1', true],
    ['neither: the built-in edition', {}, '', false],
  ])('%s', (_name, config, buildValue, expected) => {
    window.__lumaroConfig = config;
    vi.stubEnv('VITE_LUMARO_ENTERPRISE', buildValue);
    expect(settings.isEnterprise).toBe(expected);
  });
});
