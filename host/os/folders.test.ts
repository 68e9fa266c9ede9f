/*
 * Checks how a folder name becomes a path and which command asks Windows for one. Each desktop
 * case builds its own `FolderEnv` through `env`, so platform, home, settings and lookups come from
 * the case and not from the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { decodePowerShell } from './command-line';
import { resolveFolder, type FolderEnv } from './folders';
import { WINDOWS_FOLDER_SCRIPT, windowsFolderCommand } from './windows-known-folders';

/**
 * A Linux user with no settings and an xdg-user-dir that gives no answer. `over` is spread last,
 * so a case states just the fields it is about.
 */
const env = (over: Partial<FolderEnv>): FolderEnv => ({
  platform: 'linux',
  env: {},
  home: '/home/u',
  xdgUserDir: () => '',
  ...over,
});

describe('well-known folders', () => {
  it.each([
    [
      'a setting wins',
      env({ env: { LUMARO_DESKTOP_DIR: '/tmp/desk' }, xdgUserDir: () => '/x' }),
      '/tmp/desk',
    ],
    [
      'xdg-user-dir on Linux',
      env({ xdgUserDir: (n) => (n === 'DESKTOP' ? '/home/u/桌面' : '') }),
      '/home/u/桌面',
    ],
    ['xdg-user-dir answering home means unset', env({ xdgUserDir: () => '/home/u' }), '/home/u/Desktop'],
    ['macOS', env({ platform: 'darwin', home: '/Users/u' }), '/Users/u/Desktop'],
    [
      'a moved Windows desktop',
      env({ platform: 'win32', home: 'C:\\Users\\u', knownFolder: () => 'D:\\OneDrive\\桌面' }),
      'D:\\OneDrive\\桌面',
    ],
    [
      'Windows without an answer',
      env({ platform: 'win32', home: 'C:\\Users\\u', knownFolder: () => '' }),
      'C:\\Users\\u\\Desktop',
    ],
  ])('desktop: %s', (_n, fe, expected) => {
    expect(resolveFolder('desktop', fe)).toBe(expected);
  });

  it.each([
    ['desktop', 'shell:Desktop'],
    ['documents', 'shell:Personal'],
    ['downloads', 'shell:Downloads'],
  ])('asks Windows for %s through a fixed script', (name, ns) => {
    const cmd = windowsFolderCommand(name)!;
    // The script stays the same for all three names; the name travels in an environment variable,
    // so no text is spliced into PowerShell code.
    expect(decodePowerShell(cmd.args.at(-1)!)).toBe(WINDOWS_FOLDER_SCRIPT);
    expect(cmd.env).toEqual({ LUMARO_KNOWN_FOLDER: ns });
  });

  it('has no Windows lookup for other names', () => {
    expect(windowsFolderCommand('temp')).toBeNull();
  });
});
