/*
 * Checks the shell's decision rules as plain functions, with no browser started and no file read.
 * Most cases are tables of input and expected result, covering UI paths, content types, byte
 * ranges, window states, navigation and CORS headers. Browser discovery gets its platform,
 * environment and file test as arguments, so Linux and Windows lookups run on any machine.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserMissingMessage, findBrowser } from './chromium-path';
import { mayNavigate } from './navigation-guard';
import { withCors } from './request-guard';
import { mimeTypeFor, parseRange, resolveUiPath } from './ui-files';
import { enforceMinimum, transitionsFor } from './window-state';

describe('UI file rules', () => {
  const root = '/srv/ui';
  // The null rows hide the climb out of the root behind percent-encoding, step up more levels than
  // they went down, break an escape sequence or carry a NUL byte. Decoding therefore has to come
  // before the containment check.
  it.each([
    ['/index.html', '/srv/ui/index.html'],
    ['/', '/srv/ui/index.html'],
    ['/a%20b/c.js', '/srv/ui/a b/c.js'],
    ['/..%2f..%2fetc/passwd', null],
    ['/%2e%2e/secret', null],
    ['/a/../../x', null],
    ['/%E0%A4%A', null],
    ['/x%00.js', null],
  ])('%s → %s', (p, want) => {
    // A null expectation passes through unchanged; path.resolve gives the others the form of the
    // system running the test, such as a drive letter on Windows.
    expect(resolveUiPath(root, p)).toBe(want && path.resolve(want));
  });

  // Extensions match in any letter case. An empty result makes the UI server leave out the
  // content-type header.
  it.each([
    ['a.js', 'text/javascript'],
    ['a.MJS', 'text/javascript'],
    ['A.HTML', 'text/html'],
    ['s.css', 'text/css'],
    ['i.svgz', 'image/svg+xml'],
    ['d.json', 'application/json'],
    ['m.wasm', 'application/wasm'],
    ['p.png', ''],
    ['noext', ''],
  ])('type of %s is "%s"', (f, t) => expect(mimeTypeFor(f)).toBe(t));

  // Valid offsets are 0 to 999. A suffix of 10 starts at 1000 - 10 = 990, and an end of 5000 is
  // cut to 999. A start of 1000 is already past the end, and two ranges in one header give null,
  // which means the whole file is served.
  it.each([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=990-', { start: 990, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=500-5000', { start: 500, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=5-2', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
  ])('range %s of 1000 bytes', (h, want) => expect(parseRange(h, 1000)).toEqual(want));
});

describe('window rules', () => {
  // Going from minimized straight to maximized yields two events, and their order matters:
  // listeners hear the restore before the maximize.
  it.each([
    ['normal', 'maximized', ['maximize']],
    ['maximized', 'normal', ['unmaximize']],
    ['normal', 'minimized', ['minimize']],
    ['minimized', 'normal', ['restore']],
    ['minimized', 'maximized', ['restore', 'maximize']],
    ['normal', 'normal', []],
  ] as const)('%s → %s gives %j', (a, b, want) => expect(transitionsFor(a, b)).toEqual(want));

  it('snaps only a too-small window', () => {
    const min = { width: 1200, height: 720 };
    // Null means no resize is needed. In the next case only the width is short, so the height of
    // 800 is kept rather than cut to the minimum of 720.
    expect(enforceMinimum({ width: 1300, height: 800 }, min)).toBeNull();
    expect(enforceMinimum({ width: 900, height: 800 }, min)).toEqual({ width: 1200, height: 800 });
    expect(enforceMinimum({ width: 900, height: 500 }, min)).toEqual(min);
  });
});

describe('request guard rules', () => {
  // The blob row for the app's host matters because URL.origin reports the inner http origin for
  // it, so only the protocol check refuses it. The longer host beginning with app.localhost would
  // pass a prefix comparison, which is why whole origins are compared.
  it.each([
    ['http://app.localhost/index.html#/editor', true],
    ['http://app.localhost/', true],
    ['data:text/html,x', false],
    ['about:blank', false],
    ['blob:http://app.localhost/0b7c2d9e-41f5-4a36-9d1e-6e2f3b1a8c55', false],
    ['blob:http://127.0.0.1:9000/0b7c2d9e-41f5-4a36-9d1e-6e2f3b1a8c55', false],
    ['javascript:alert(1)', false],
    ['https://app.localhost/', false],
    ['http://app.localhost.evil.com/', false],
    ['https://example.com/', false],
    ['not a url', false],
  ])('navigating to %s allowed: %s', (u, ok) => expect(mayNavigate(u, 'http://app.localhost')).toBe(ok));

  it('replaces CORS headers with the app origin', () => {
    const out = withCors(
      [
        { name: 'access-control-allow-origin', value: '*' },
        { name: 'Content-Type', value: 'image/png' },
      ],
      'http://app.localhost',
    );
    // Header names are case-insensitive, so the lowercase entry has to be replaced and not joined
    // by a second one; browsers reject an answer with two allowed origins.
    expect(out.filter((h) => /allow-origin/i.test(h.name))).toEqual([
      { name: 'Access-Control-Allow-Origin', value: 'http://app.localhost' },
    ]);
    expect(out).toContainEqual({ name: 'Content-Type', value: 'image/png' });
  });
});

describe('browser discovery', () => {
  const exists = (files: string[]) => (f: string) => files.includes(f);
  it('takes the setting first, then PATH, then install folders', () => {
    const env = { PATH: '/usr/local/bin:/usr/bin' };
    expect(
      findBrowser({
        platform: 'linux',
        env: { ...env, LUMARO_CHROMIUM: '/opt/c' },
        isExecutable: exists(['/opt/c', '/usr/bin/chromium']),
      }),
    ).toBe('/opt/c');
    // The order of folders in PATH decides before the browser's name does: /usr/local/bin comes
    // first, so its chromium wins over google-chrome in /usr/bin.
    expect(
      findBrowser({
        platform: 'linux',
        env,
        isExecutable: exists(['/usr/bin/google-chrome', '/usr/local/bin/chromium']),
      }),
    ).toBe('/usr/local/bin/chromium');
    expect(findBrowser({ platform: 'linux', env: {}, isExecutable: exists(['/snap/bin/chromium']) })).toBe(
      '/snap/bin/chromium',
    );
    // On Windows the install folder is built from the PROGRAMFILES variable.
    const win = findBrowser({
      platform: 'win32',
      env: { PATH: '', PROGRAMFILES: 'C:\\Program Files' },
      isExecutable: exists(['C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe']),
    });
    expect(win).toBe('C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe');
  });

  it('a wrong setting is not silently replaced, and the message says what to do', () => {
    // Chromium does exist in /usr/bin here, yet the result is null: a setting that points nowhere
    // ends the search.
    expect(
      findBrowser({
        platform: 'linux',
        env: { LUMARO_CHROMIUM: '/nope', PATH: '/usr/bin' },
        isExecutable: exists(['/usr/bin/chromium']),
      }),
    ).toBeNull();
    const msg = browserMissingMessage('linux', { LUMARO_CHROMIUM: '/nope' });
    expect(msg).toMatch(/apt-get install chromium/);
    // Repeating the configured path shows the user which value to correct.
    expect(msg).toMatch(/LUMARO_CHROMIUM=\/nope/);
  });
});
