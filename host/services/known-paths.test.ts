/*
 * Checks which paths a known-paths set allows after files and folders have been added to it. Most
 * groups pass the platform explicitly, so the Linux, macOS and Windows comparison rules can be
 * tried on one machine with made-up paths. The last group builds real files and links in a
 * temporary folder, because link resolution needs something on disk. Some groups fill one set and
 * only query it, while others build a fresh set per case so that additions don't leak between
 * them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createKnownPaths } from './known-paths';

describe('known paths', () => {
  // Shared by the whole table below, which only asks and never adds. Where a path does not exist
  // on disk, it is compared by its text after dots are resolved.
  const posix = createKnownPaths('linux');
  posix.add('/home/u/Documents/lumaro/2025/01/a.png');
  posix.addFolder('/home/u/Desktop/out');

  // Matching is exact after resolving, not by prefix, which is why "outside" fails next to "out".
  // The climb "out/../../.ssh/id_rsa" becomes "/home/u/.ssh/id_rsa" and fails, while "out/x/.."
  // becomes the known folder and passes.
  it.each([
    ['a file the host wrote', '/home/u/Documents/lumaro/2025/01/a.png', true],
    ['its neighbour', '/home/u/Documents/lumaro/2025/01/b.png', false],
    ['the known folder', '/home/u/Desktop/out', true],
    ['the known folder with a slash', '/home/u/Desktop/out/', true],
    ['a file inside it nobody wrote or picked', '/home/u/Desktop/out/x/y.mp4', false],
    ['a sibling sharing the prefix', '/home/u/Desktop/outside', false],
    ['its parent', '/home/u/Desktop', false],
    ['a climb out of it', '/home/u/Desktop/out/../../.ssh/id_rsa', false],
    ['a climb back to it', '/home/u/Desktop/out/x/..', true],
    ['a relative path', 'Desktop/out/y.mp4', false],
    ['a NUL byte', '/home/u/Desktop/out/a\0.png', false],
    ['an empty path', '', false],
  ])('linux: %s', (_n, p, allowed) => {
    expect(posix.allows(p)).toBe(allowed);
  });

  it.each([
    ['the file', '/home/u/Desktop/out/set/1.png', true],
    ['the folder it was written into', '/home/u/Desktop/out/set', true],
    ['that folder with a slash', '/home/u/Desktop/out/set/', true],
    ['another file in that folder', '/home/u/Desktop/out/set/2.sh', false],
    ['a folder inside it', '/home/u/Desktop/out/set/sub', false],
    ['the folder above it', '/home/u/Desktop/out', false],
  ])('a written file opens %s: %s', (_n, p, allowed) => {
    const known = createKnownPaths('linux');
    known.addWritten('/home/u/Desktop/out/set/1.png');
    // A relative path must be dropped before its folder is worked out; resolving it would remember
    // a folder under the current working directory.
    known.addWritten('relative/set/1.png');
    expect(known.allows(p)).toBe(allowed);
    expect(known.allows('relative/set')).toBe(false);
  });

  it.each([
    // macOS folds case like Windows, but "\\" is a plain character there
    ['darwin', '/Users/U/Desktop/A_lmr.mp4', '/users/u/desktop/a_LMR.mp4', true],
    ['darwin', '/Users/U/Desktop', '/USERS/U/DESKTOP/', true],
    ['darwin', '/Users/U/Desktop/A_lmr.mp4', '/Users/U\\Desktop/A_lmr.mp4', false],
    ['darwin', '/Users/U/Desktop/A_lmr.mp4', '/Users/U/Desktop/B_lmr.mp4', false],
    ['linux', '/home/u/Desktop/A_lmr.mp4', '/home/u/desktop/a_lmr.mp4', false],
    ['linux', '/home/u/Desktop/A_lmr.mp4', '/home/u/Desktop/A_lmr.mp4', true],
  ] as const)('%s: known %s, asked %s: %s', (platform, known, asked, allowed) => {
    // Passing paths through unchanged keeps the machine's own disk out of the result, so only case
    // and separator rules decide.
    const paths = createKnownPaths(platform, (p) => p);
    paths.add(known);
    expect(paths.allows(asked)).toBe(allowed);
  });

  it('folds case and separators on Windows', () => {
    const win = createKnownPaths('win32');
    win.addFolder('C:\\Users\\U\\Desktop');
    win.add('C:\\Users\\U\\Desktop\\a_lmr.mp4');
    expect(win.allows('c:/users/u/desktop')).toBe(true);
    expect(win.allows('c:/users/u/desktop/A_LMR.mp4')).toBe(true);
    expect(win.allows('C:\\Users\\U\\Desktop\\b.mp4')).toBe(false);
    expect(win.allows('C:\\Users\\U\\Desktop\\..\\AppData\\x')).toBe(false);
    expect(win.allows('D:\\Users\\U\\Desktop')).toBe(false);
  });

  describe('with links on disk', () => {
    // The system's temporary folder can itself be a link, so it is resolved first; the links made
    // below are then the only ones that matter.
    const dir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-known-')));
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
    const at = (...parts: string[]) => path.join(dir, ...parts);
    fs.mkdirSync(at('Desktop'));
    fs.writeFileSync(at('Desktop', 'out.mp4'), 'x');
    fs.writeFileSync(at('Desktop', 'run.sh'), '#!/bin/sh\n', { mode: 0o755 });
    fs.symlinkSync('/bin/sh', at('Desktop', 'shell'));
    fs.symlinkSync(at('Desktop', 'out.mp4'), at('Desktop', 'to-out.mp4'));
    fs.symlinkSync(at('Desktop'), at('desk-link'));
    const known = createKnownPaths('linux');
    // Added through the link but stored as the real folder, so asking for "Desktop" directly
    // matches as well.
    known.addFolder(at('desk-link'));
    known.add(at('Desktop', 'out.mp4'));

    it.each([
      ['a link to a system shell inside the folder', at('Desktop', 'shell'), false],
      ['a script inside the folder', at('Desktop', 'run.sh'), false],
      ['a link to a file the host wrote', at('Desktop', 'to-out.mp4'), true],
      ['the folder reached through the link it was answered by', at('Desktop'), true],
      ['the written file reached through the folder link', at('desk-link', 'out.mp4'), true],
    ])('%s', (_n, p, allowed) => {
      expect(known.allows(p)).toBe(allowed);
    });

    // Links are followed again at each question. The set still holds "later.mp4", but the question
    // now resolves to the shell's real path, which was never added.
    it('refuses a written file that was swapped for a link since', () => {
      fs.writeFileSync(at('Desktop', 'later.mp4'), 'x');
      known.add(at('Desktop', 'later.mp4'));
      fs.rmSync(at('Desktop', 'later.mp4'));
      fs.symlinkSync('/bin/sh', at('Desktop', 'later.mp4'));
      expect(known.allows(at('Desktop', 'later.mp4'))).toBe(false);
    });
  });
});
