/*
 * Checks the commands that open a target or reveal a file on each platform, then how the opener
 * runs them. The command tests compare plain data and start nothing. The opener tests inject
 * `run`, whose outcome is awaited, and `detach`, which starts a program and reports a failed start
 * through a callback, so no real window opens.
 */
import { describe, expect, it } from 'vitest';
import { memoryLog } from '../services/testing/shell-fakes';
import { decodePowerShell, type CommandLine } from './command-line';
import {
  fileUriForGVariant,
  openCommand,
  revealCommand,
  revealFallbackCommand,
  WINDOWS_OPEN_SCRIPT,
} from './open-commands';
import { createOpener } from './opener';
import { runCommand } from './run-command';

describe('open and reveal commands', () => {
  it.each([
    ['linux', 'https://example.test/a?b=1', { file: 'xdg-open', args: ['https://example.test/a?b=1'] }],
    ['darwin', '/Users/u/out dir', { file: 'open', args: ['/Users/u/out dir'] }],
  ] as const)('open on %s', (platform, target, cmd) => {
    expect(openCommand(platform, target)).toEqual(cmd);
  });

  it('opens on Windows through a fixed script with the target in the environment', () => {
    // Pasted into the script text, this quote and semicolon could end the string and start a
    // second command. Passed through the environment, the target stays plain data, which the next
    // checks confirm by finding the script unchanged.
    const target = 'C:\\Users\\u\\a b.png"; Remove-Item C:\\ #';
    const cmd = openCommand('win32', target);
    expect(cmd.file).toBe('powershell.exe');
    expect(decodePowerShell(cmd.args.at(-1)!)).toBe(WINDOWS_OPEN_SCRIPT);
    expect(cmd.env).toEqual({ LUMARO_OPEN_TARGET: target });
  });

  // The Windows case starts with forward slashes to show that they become backslashes, and that
  // `/select,` and the path form one argument. In the Linux case `it's a b.png` becomes
  // `it%27s%20a%20b.png`, so the quote cannot end the literal around it.
  it.each([
    ['darwin', '/Users/u/a.png', { file: 'open', args: ['-R', '/Users/u/a.png'] }],
    ['win32', 'C:/Users/u/a b.png', { file: 'explorer.exe', args: ['/select,C:\\Users\\u\\a b.png'] }],
    [
      'linux',
      "/home/u/it's a b.png",
      {
        file: 'gdbus',
        args: [
          'call',
          '--session',
          '--dest',
          'org.freedesktop.FileManager1',
          '--object-path',
          '/org/freedesktop/FileManager1',
          '--method',
          'org.freedesktop.FileManager1.ShowItems',
          "['file:///home/u/it%27s%20a%20b.png']",
          '',
        ],
      },
    ],
  ] as const)('reveal on %s', (platform, target, cmd) => {
    expect(revealCommand(platform, target)).toEqual(cmd);
  });

  // The first path would close the string and the array and add a second item if its quotes stayed
  // raw.
  it.each(["/a/'],['/etc'", '/a/b\\c', '/a/\n%x'])(
    'keeps quotes and backslashes out of the GVariant text: %j',
    (p) => {
      const uri = fileUriForGVariant(p);
      expect(uri).not.toMatch(/['\\\n]/);
      // Escaping must not change which file is meant. A literal `%` has to become `%25` first, or
      // `%x` would not decode back to itself.
      expect(decodeURIComponent(new URL(uri).pathname)).toBe(p);
    },
  );

  it.each([
    ['linux', '/home/u/a.png', { file: 'xdg-open', args: ['/home/u'] }],
    ['darwin', '/Users/u/a.png', { file: 'open', args: ['/Users/u'] }],
  ] as const)('reveal fallback on %s opens the parent folder', (platform, target, cmd) => {
    expect(revealFallbackCommand(platform, target)).toEqual(cmd);
  });
});

describe('opener', () => {
  it('opens detached and logs a program that cannot start', async () => {
    const log = memoryLog();
    const opener = createOpener({
      platform: 'linux',
      log,
      // Calls the error callback at once, as if the program were not installed.
      detach: (cmd, onError) => onError(new Error(`spawn ${cmd.file} ENOENT`)),
    });
    opener.open('https://example.test/');
    // The log line carries both the target and the cause, and `open` itself does not throw.
    expect(log.text()).toBe('error open-failed https://example.test/ spawn xdg-open ENOENT');
  });

  it('falls back to opening the folder when no file manager answers on D-Bus (real gdbus)', async () => {
    const detached: CommandLine[] = [];
    const opener = createOpener({
      platform: 'linux',
      log: memoryLog(),
      // a bus that does not exist, so no real file manager can open on a developer's desktop
      run: (cmd) =>
        runCommand(
          { ...cmd, env: { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/lumaro-bus' } },
          { timeoutMs: 10_000 },
        ),
      detach: (cmd) => void detached.push(cmd),
    });
    // The gdbus call fails on the missing bus, or because gdbus is not installed; either way the
    // parent folder is opened through `detach`.
    await opener.reveal('/tmp/some dir/a.png');
    expect(detached).toEqual([{ file: 'xdg-open', args: ['/tmp/some dir'] }]);
  });

  it('does not fall back when the file manager took the call', async () => {
    const detached: CommandLine[] = [];
    const ran: CommandLine[] = [];
    const opener = createOpener({
      platform: 'linux',
      log: memoryLog(),
      // Exit code 0 stands for a file manager that accepted the call, so nothing may be detached
      // afterwards, or the user would get two windows.
      run: async (cmd) => (ran.push(cmd), { code: 0, stdout: '()', stderr: '' }),
      detach: (cmd) => void detached.push(cmd),
    });
    await opener.reveal('/tmp/a.png');
    expect(ran.map((c) => c.file)).toEqual(['gdbus']);
    expect(detached).toEqual([]);
  });
});
