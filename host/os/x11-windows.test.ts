/*
 * Checks which process id browserProcessOf picks out of a made-up process folder. The entries are
 * written while the describe body is collected, before the cases run, and the cases share that
 * folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { browserProcessOf } from './x11-windows';

describe('the app browser process', () => {
  const proc = fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-proc-'));
  afterAll(() => fs.rmSync(proc, { recursive: true, force: true }));
  // Each argument ends in a NUL byte, as in a Linux cmdline file.
  const process = (pid: number, ...argv: string[]) => {
    fs.mkdirSync(path.join(proc, String(pid)));
    fs.writeFileSync(path.join(proc, String(pid), 'cmdline'), argv.join('\0') + '\0');
  };
  process(10, '/usr/lib/chromium/chromium', '--type=renderer', '--user-data-dir=/u/app/profile');
  // Begins with the text /u/app but lies outside that folder, so a bare prefix test would pick 11.
  process(11, '/usr/lib/chromium/chromium', '--user-data-dir=/u/app-other/profile');
  process(12, '/usr/lib/chromium/chromium', '--class=Lumaro', '--user-data-dir=/u/app/profile');
  process(13, 'bash');
  fs.mkdirSync(path.join(proc, 'self'));

  it.each([
    ['the browser on a profile inside the user-data folder, not its helpers', '/u/app', 12],
    ['none for a folder that only shares the prefix', '/u/ap', null],
    ['none for a folder no browser uses', '/u/else', null],
  ])('%s', (_n, userDataDir, pid) => {
    expect(browserProcessOf(userDataDir, proc)).toBe(pid);
  });
});
