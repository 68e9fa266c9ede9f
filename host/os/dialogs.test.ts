/*
 * Checks how a dialog request becomes a command line for zenity, kdialog, osascript or PowerShell,
 * and how the exit code and output of that program become an answer. The command tests send the
 * options through `dialogWants` first and compare the arguments, starting no program. Most adapter
 * tests pass in their own `run`, `which` and `windows`, so no window opens; the one that searches
 * the real PATH is skipped where a dialog program is installed. The last group holds dialogs open
 * by hand to show that a second pick is refused at once while saves queue.
 */
import { describe, expect, it } from 'vitest';
import type { OpenDialogOptions } from '../../protocol/messages';
import { decodePowerShell } from './command-line';
import { kdialogCommand, zenityCommand } from './dialog-linux';
import { MAC_ARGV_MARKER, MAC_DIALOG_SCRIPT, macDialogCommand } from './dialog-mac';
import { DIALOG_FAILED, dialogResultFrom, dialogWants } from './dialog-options';
import { WINDOWS_DIALOG_SCRIPT, windowsDialogCommand, windowsFilter } from './dialog-windows';
import { createDialogAdapter, NO_DIALOG_PROGRAM, oneDialogAtATime } from './dialogs';
import type { DialogAdapter } from './ports';
import { findOnPath } from './run-command';

/**
 * Mixes both kinds of quote, a command separator and `$(…)`, so pasting it into shell, AppleScript
 * or PowerShell source would change what that source does. The tests below expect it back
 * unchanged, as plain data.
 */
const hostile = `x"; do shell script "touch /tmp/pwned" --'$(id)`;
/**
 * The space in the path and the Chinese title show that neither is split or escaped on the way to
 * the program.
 */
const folderPick: OpenDialogOptions = {
  properties: ['openDirectory'],
  title: '选择文件夹',
  defaultPath: '/home/u/Desk top',
};
/**
 * One extension has a leading dot and the other has none, yet the expected patterns are alike:
 * `dialogWants` evens them out before a command is built.
 */
const imagesPick: OpenDialogOptions = {
  properties: ['openFile', 'multiSelections'],
  filters: [
    { name: 'Images', extensions: ['png', '.jpg'] },
    { name: 'All', extensions: ['*'] },
  ],
};

describe('Linux dialog commands', () => {
  it.each([
    [
      'folder',
      folderPick,
      [
        '--file-selection',
        '--separator=\n',
        '--title=选择文件夹',
        '--directory',
        '--filename=/home/u/Desk top/',
      ],
    ],
    [
      'images',
      imagesPick,
      [
        '--file-selection',
        '--separator=\n',
        '--title=选择文件',
        '--multiple',
        '--file-filter=Images | *.png *.jpg',
        '--file-filter=All | *',
      ],
    ],
    ['nothing', {}, ['--file-selection', '--separator=\n', '--title=选择文件']],
    [
      'an untitled folder',
      { properties: ['openDirectory'] },
      ['--file-selection', '--separator=\n', '--title=选择文件夹', '--directory'],
    ],
  ])('zenity: %s', (_n, options, args) => {
    // The whole argument list is compared, so order counts too. Without a title the request gets a
    // Chinese default that depends on whether a folder or a file is wanted, and a folder's default
    // path gains a trailing slash.
    expect(zenityCommand(dialogWants(options as OpenDialogOptions))).toEqual({ file: 'zenity', args });
  });

  it('makes zenity and kdialog children of the app window when its id is known', () => {
    // The window id goes out in decimal: 0x400002 is 4194306. The slice skips the two fixed
    // arguments that open each zenity command here.
    expect(zenityCommand(dialogWants(folderPick), 0x400002).args.slice(2, 5)).toEqual([
      '--title=选择文件夹',
      '--modal',
      '--attach=4194306',
    ]);
    expect(kdialogCommand(dialogWants(folderPick), '/h', 0x400002).args.slice(0, 4)).toEqual([
      '--title',
      '选择文件夹',
      '--attach',
      '4194306',
    ]);
    // Without a parent id the dialog must not be modal either, as there is no window to attach it
    // to.
    expect(zenityCommand(dialogWants(folderPick), null).args).not.toContain('--modal');
  });

  it.each([
    ['folder', folderPick, ['--title', '选择文件夹', '--getexistingdirectory', '/home/u/Desk top']],
    [
      'images',
      imagesPick,
      [
        '--title',
        '选择文件',
        '--getopenfilename',
        '/home/u',
        '*.png *.jpg|Images\n*|All',
        '--multiple',
        '--separate-output',
      ],
    ],
  ])('kdialog: %s', (_n, options, args) => {
    // With no default path in the request, the home folder passed in becomes the start, as the
    // images row shows. kdialog puts the patterns before the name and one filter on each line, the
    // reverse of zenity's `name | patterns`.
    expect(kdialogCommand(dialogWants(options), '/home/u')).toEqual({ file: 'kdialog', args });
  });

  it('keeps a hostile title as one argument of its own', () => {
    const z = zenityCommand(dialogWants({ title: hostile }));
    // zenity takes the title in the same argument after `=`, while kdialog takes it as the next
    // argument. In both cases the text stays one array element, with no quoting added.
    expect(z.args).toContain(`--title=${hostile}`);
    const k = kdialogCommand(dialogWants({ title: hostile }), '/h');
    expect(k.args.slice(0, 2)).toEqual(['--title', hostile]);
  });
});

describe('macOS dialog command', () => {
  it.each([
    ['folder', folderPick, ['选择文件夹', '/home/u/Desk top', '1', '0']],
    ['images with an any-type filter', imagesPick, ['', '', '0', '1']],
    [
      'typed files',
      {
        filters: [
          { name: 'p', extensions: ['png', 'jpg'] },
          { name: 'q', extensions: ['png'] },
        ],
      },
      ['', '', '0', '0', 'png', 'jpg'],
    ],
  ])('%s', (_n, options, values) => {
    // The values after the marker are positional: title, default path, folder flag, multiple flag,
    // then the extensions. Extensions of all filters are merged without repeats, so `png, jpg` and
    // `png` give `png, jpg`. A `*` in one filter drops the whole list, since a list would then
    // hide files the user may pick.
    const cmd = macDialogCommand(dialogWants(options as OpenDialogOptions));
    expect(cmd.file).toBe('osascript');
    // Before `--` stands the script, one `-e` for each line; after it come the marker and the
    // values.
    const sep = cmd.args.indexOf('--');
    expect(cmd.args.slice(0, sep)).toEqual(MAC_DIALOG_SCRIPT.flatMap((l) => ['-e', l]));
    expect(cmd.args.slice(sep + 1)).toEqual([MAC_ARGV_MARKER, ...values]);
  });

  it('never puts a value into the script source', () => {
    const cmd = macDialogCommand(dialogWants({ title: hostile, defaultPath: `/tmp/${hostile}` }));
    const sep = cmd.args.indexOf('--');
    const source = cmd.args.slice(0, sep).join('\n');
    expect(source).not.toContain('pwned');
    // Two places past the separator skips `--` itself and the marker, landing on the title and the
    // default path.
    expect(cmd.args.slice(sep + 2, sep + 4)).toEqual([hostile, `/tmp/${hostile}`]);
  });
});

describe('Windows dialog command', () => {
  it('runs the fixed script and hands every value over in the environment', () => {
    const cmd = windowsDialogCommand(
      dialogWants({ ...imagesPick, title: hostile, defaultPath: 'C:\\Users\\u' }),
    );
    expect(cmd.file).toBe('powershell.exe');
    // The last argument is the encoded script, so it is cut off here and decoded below for its own
    // comparison.
    expect(cmd.args.slice(0, -1)).toEqual([
      '-NoProfile',
      '-NonInteractive',
      '-STA',
      '-ExecutionPolicy',
      'Bypass',
      '-EncodedCommand',
    ]);
    expect(decodePowerShell(cmd.args.at(-1)!)).toBe(WINDOWS_DIALOG_SCRIPT);
    expect(cmd.env).toEqual({
      LUMARO_DIALOG_TITLE: hostile,
      LUMARO_DIALOG_DEFAULT: 'C:\\Users\\u',
      LUMARO_DIALOG_FOLDER: '0',
      LUMARO_DIALOG_MULTI: '1',
      LUMARO_DIALOG_FILTER: 'Images|*.png;*.jpg|All|*.*',
    });
  });

  it('builds the filter text without letting a name break its format', () => {
    expect(
      windowsFilter([
        { name: 'a|b', extensions: ['png'] },
        { name: '', extensions: ['gif'] },
      ]),
    ).toBe('a b|*.png|*.gif|*.gif');
  });
});

describe('dialog answers', () => {
  it.each([
    [
      'picked paths',
      { code: 0, stdout: '/a/b c.png\n/d.png\n', stderr: '' },
      { canceled: false, filePaths: ['/a/b c.png', '/d.png'] },
    ],
    ['exit 0 with nothing', { code: 0, stdout: '\n', stderr: '' }, { canceled: true, filePaths: [] }],
    ['cancel', { code: 1, stdout: '', stderr: '' }, { canceled: true, filePaths: [] }],
    [
      'crash',
      { code: 255, stdout: '', stderr: 'cannot open display' },
      { canceled: true, filePaths: [], error: DIALOG_FAILED, detail: 'zenity failed: cannot open display' },
    ],
    [
      'could not start',
      { code: null, stdout: '', stderr: '', failure: new Error('spawn zenity ENOENT') },
      { canceled: true, filePaths: [], error: DIALOG_FAILED, detail: 'zenity failed: spawn zenity ENOENT' },
    ],
  ])('%s', (_n, outcome, result) => {
    // Exit 0 without a path and exit 1 both count as a cancel and carry no error. Another exit
    // code, or a null code from a program that never started, gives the fixed error for the user.
    // The detail then holds the program's name with its stderr, or with the message of the start
    // failure.
    expect(dialogResultFrom(outcome, 'zenity')).toEqual(result);
  });

  // a desktop with zenity or kdialog would open a real dialog here
  it.skipIf(findOnPath('zenity') || findOnPath('kdialog'))(
    'says clearly that no dialog program exists',
    async () => {
      // No `which` is passed, so the adapter searches the real PATH, which is why this case
      // depends on the machine.
      const dialogs = createDialogAdapter({ platform: 'linux' });
      await expect(dialogs.showOpenDialog(folderPick)).resolves.toEqual({
        canceled: true,
        filePaths: [],
        error: NO_DIALOG_PROGRAM,
      });
    },
  );

  it('prefers zenity, then kdialog', async () => {
    const ran: string[] = [];
    // The comma expression notes the program's name and then answers exit 1, which the adapter
    // reads as a cancel.
    const run = async (cmd: { file: string }) => (ran.push(cmd.file), { code: 1, stdout: '', stderr: '' });
    await createDialogAdapter({
      platform: 'linux',
      run,
      // Here only kdialog is found. In the second call both are found and zenity must win, so the
      // order of names in `ran` proves the preference.
      which: (n) => (n === 'kdialog' ? '/usr/bin/kdialog' : null),
    }).showOpenDialog({});
    await createDialogAdapter({ platform: 'linux', run, which: (n) => `/usr/bin/${n}` }).showOpenDialog({});
    expect(ran).toEqual(['kdialog', 'zenity']);
  });
});

describe('the app window as the parent of every dialog', () => {
  const parentOf = { appWindow: async () => 0x400002 };

  it('hands the window to the program and adopts the window it shows', async () => {
    const adopted: Array<[number, number]> = [];
    const ran: string[][] = [];
    const dialogs = createDialogAdapter({
      platform: 'linux',
      which: (n) => (n === 'zenity' ? '/usr/bin/zenity' : null),
      windows: { ...parentOf, adopt: async (pid, parent) => (adopted.push([pid, parent]), true) },
      // Plays the program: it reports process id 4242 through `onSpawn`, which is what makes the
      // adapter call `adopt`, and then exits with one picked path.
      run: async (cmd, opts) => {
        ran.push(cmd.args);
        opts?.onSpawn?.(4242);
        return { code: 0, stdout: '/home/u/a\n', stderr: '' };
      },
    });
    await dialogs.showOpenDialog(folderPick);
    await dialogs.showSaveDialog({ defaultPath: '/home/u/x.zip' });
    expect(ran.map((a) => a.filter((x) => x.startsWith('--attach') || x.startsWith('--title')))).toEqual([
      ['--title=选择文件夹', '--attach=4194306'],
      ['--title=保存', '--attach=4194306'],
    ]);
    // One entry for the open dialog and one for the save, each pairing the process id with the
    // window id from `parentOf`.
    expect(adopted).toEqual([
      [4242, 0x400002],
      [4242, 0x400002],
    ]);
  });

  it('a raw program failure reaches the log only; the user reads Chinese', async () => {
    const dialogs = createDialogAdapter({
      platform: 'linux',
      which: (n) => `/usr/bin/${n}`,
      run: async () => ({
        code: 255,
        stdout: '',
        stderr: '(zenity:1): dconf-WARNING **: failed to commit changes to dconf\n'.repeat(20),
      }),
    });
    const r = await dialogs.showSaveDialog({ defaultPath: '/home/u/x.zip' });
    expect(r).toMatchObject({ canceled: true, filePath: '', error: DIALOG_FAILED });
    // `.` does not match a line break, so the warning has to follow the prefix on the first line
    // of the detail.
    expect(r.detail).toMatch(/^zenity failed: .*dconf-WARNING/);
    // A run of three Latin letters would mean that program output had leaked into the text shown
    // to the user.
    expect(r.error).not.toMatch(/[A-Za-z]{3}/);
  });
});

describe('one dialog at a time', () => {
  /** A dialog that stays open until the test answers it. */
  function heldDialogs() {
    // Holds one answer function for each dialog on screen, oldest first; calling it closes that
    // dialog.
    const open: Array<() => void> = [];
    let showing = 0;
    let most = 0;
    const hold = <T>(answer: T) =>
      new Promise<T>((resolve) => {
        // The promise body runs as soon as `hold` is called, so two dialogs shown together would
        // raise `most` to 2 whatever order they are answered in.
        most = Math.max(most, ++showing);
        open.push(() => {
          showing--;
          resolve(answer);
        });
      });
    const adapter: DialogAdapter = {
      showOpenDialog: () => hold({ canceled: false, filePaths: ['/picked'] }),
      showSaveDialog: (o) => hold({ canceled: false, filePath: o.defaultPath }),
    };
    return { adapter, open, most: () => most };
  }
  // A zero timeout fires after pending promise callbacks have run, which gives the queue time to
  // start its next dialog.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('answers a second pick at once as cancelled, and shows saves one after another', async () => {
    const held = heldDialogs();
    let busy = 0;
    const dialogs = oneDialogAtATime(held.adapter, () => busy++);
    const first = dialogs.showOpenDialog(folderPick);
    // A pick counts as busy only once the queue has started a dialog, so the first must be on
    // screen before the second is asked for.
    await tick();
    await expect(dialogs.showOpenDialog(folderPick)).resolves.toEqual({ canceled: true, filePaths: [] });
    const save1 = dialogs.showSaveDialog({ defaultPath: '/a.zip' });
    const save2 = dialogs.showSaveDialog({ defaultPath: '/b.zip' });
    await tick();
    // Both saves have been asked for by now, yet only the first pick is open.
    expect(held.open).toHaveLength(1);
    held.open.shift()!();
    await expect(first).resolves.toEqual({ canceled: false, filePaths: ['/picked'] });
    await tick();
    // Answering the pick emptied the list, so this single entry is the first save, with the second
    // still waiting.
    expect(held.open).toHaveLength(1);
    held.open.shift()!();
    await expect(save1).resolves.toMatchObject({ filePath: '/a.zip' });
    await tick();
    held.open.shift()!();
    await expect(save2).resolves.toMatchObject({ filePath: '/b.zip' });
    // One dialog at most was on screen, and `onBusy` ran once, for the refused pick; the waiting
    // saves did not trigger it.
    expect([held.most(), busy]).toEqual([1, 1]);
    // with nothing open, a pick shows again
    const again = dialogs.showOpenDialog(folderPick);
    await tick();
    held.open.shift()!();
    await expect(again).resolves.toMatchObject({ canceled: false });
  });
});
