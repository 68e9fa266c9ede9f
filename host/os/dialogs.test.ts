import { describe, expect, it } from 'vitest';
import type { OpenDialogOptions } from '../../protocol/messages';
import { decodePowerShell } from './command-line';
import { kdialogCommand, zenityCommand } from './dialog-linux';
import { MAC_ARGV_MARKER, MAC_DIALOG_SCRIPT, macDialogCommand } from './dialog-mac';
import { dialogResultFrom, dialogWants } from './dialog-options';
import { WINDOWS_DIALOG_SCRIPT, windowsDialogCommand, windowsFilter } from './dialog-windows';
import { createDialogAdapter, NO_DIALOG_PROGRAM } from './dialogs';
import { findOnPath } from './run-command';

const hostile = `x"; do shell script "touch /tmp/pwned" --'$(id)`;
const folderPick: OpenDialogOptions = {
  properties: ['openDirectory'],
  title: '选择文件夹',
  defaultPath: '/home/u/Desk top',
};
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
        '--multiple',
        '--file-filter=Images | *.png *.jpg',
        '--file-filter=All | *',
      ],
    ],
    ['nothing', {}, ['--file-selection', '--separator=\n']],
  ])('zenity: %s', (_n, options, args) => {
    expect(zenityCommand(dialogWants(options))).toEqual({ file: 'zenity', args });
  });

  it.each([
    ['folder', folderPick, ['--title', '选择文件夹', '--getexistingdirectory', '/home/u/Desk top']],
    [
      'images',
      imagesPick,
      ['--getopenfilename', '/home/u', '*.png *.jpg|Images\n*|All', '--multiple', '--separate-output'],
    ],
  ])('kdialog: %s', (_n, options, args) => {
    expect(kdialogCommand(dialogWants(options), '/home/u')).toEqual({ file: 'kdialog', args });
  });

  it('keeps a hostile title as one argument of its own', () => {
    const z = zenityCommand(dialogWants({ title: hostile }));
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
    const cmd = macDialogCommand(dialogWants(options as OpenDialogOptions));
    expect(cmd.file).toBe('osascript');
    const sep = cmd.args.indexOf('--');
    expect(cmd.args.slice(0, sep)).toEqual(MAC_DIALOG_SCRIPT.flatMap((l) => ['-e', l]));
    expect(cmd.args.slice(sep + 1)).toEqual([MAC_ARGV_MARKER, ...values]);
  });

  it('never puts a value into the script source', () => {
    const cmd = macDialogCommand(dialogWants({ title: hostile, defaultPath: `/tmp/${hostile}` }));
    const sep = cmd.args.indexOf('--');
    const source = cmd.args.slice(0, sep).join('\n');
    expect(source).not.toContain('pwned');
    expect(cmd.args.slice(sep + 2, sep + 4)).toEqual([hostile, `/tmp/${hostile}`]);
  });
});

describe('Windows dialog command', () => {
  it('runs the fixed script and hands every value over in the environment', () => {
    const cmd = windowsDialogCommand(
      dialogWants({ ...imagesPick, title: hostile, defaultPath: 'C:\\Users\\u' }),
    );
    expect(cmd.file).toBe('powershell.exe');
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
      { canceled: true, filePaths: [], error: 'zenity failed: cannot open display' },
    ],
    [
      'could not start',
      { code: null, stdout: '', stderr: '', failure: new Error('spawn zenity ENOENT') },
      { canceled: true, filePaths: [], error: 'zenity failed: spawn zenity ENOENT' },
    ],
  ])('%s', (_n, outcome, result) => {
    expect(dialogResultFrom(outcome, 'zenity')).toEqual(result);
  });

  // a desktop with zenity or kdialog would open a real dialog here
  it.skipIf(findOnPath('zenity') || findOnPath('kdialog'))(
    'says clearly that no dialog program exists',
    async () => {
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
    const run = async (cmd: { file: string }) => (ran.push(cmd.file), { code: 1, stdout: '', stderr: '' });
    await createDialogAdapter({
      platform: 'linux',
      run,
      which: (n) => (n === 'kdialog' ? '/usr/bin/kdialog' : null),
    }).showOpenDialog({});
    await createDialogAdapter({ platform: 'linux', run, which: (n) => `/usr/bin/${n}` }).showOpenDialog({});
    expect(ran).toEqual(['kdialog', 'zenity']);
  });
});
