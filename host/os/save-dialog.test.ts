/*
 * Checks the save dialog's command for each system as plain data, without starting a program: a
 * fake lookup decides which Linux dialog program is found. One path with quotes, a semicolon and a
 * command substitution goes through the Linux and macOS cases and must come out unchanged, as a
 * value. The second group checks how a suggested file name is cut down to a plain one.
 */
import { describe, expect, it } from 'vitest';
import { decodePowerShell } from './command-line';
import { MAC_SAVE_SCRIPT, WINDOWS_SAVE_SCRIPT, saveDialogCommand } from './save-dialog';

const tricky = `/home/u/我的 "x"; $(rm -rf ~)/a'b.zip`;

describe('save dialog commands', () => {
  it.each([
    ['zenity', ['--file-selection', '--save', '--confirm-overwrite', `--filename=${tricky}`, '--title=保存']],
    ['kdialog', ['--title', '保存', '--getsavefilename', tricky]],
  ])('Linux %s gets the path as one argument', (prog, args) => {
    const cmd = saveDialogCommand('linux', { title: '保存', defaultPath: tricky }, (n) =>
      n === prog ? `/usr/bin/${n}` : null,
    );
    expect(cmd).toEqual({ file: prog, args });
  });

  it.each([
    ['zenity', ['--title=保存', '--modal', '--attach=4194306']],
    ['kdialog', ['--title', '保存', '--attach', '4194306']],
  ])('Linux %s: titled, and a child of the app window', (prog, wanted) => {
    // 0x400002 is 4194306 in decimal, the form in which both programs must receive the window id.
    // With no title given, the default one has to appear.
    const cmd = saveDialogCommand(
      'linux',
      { defaultPath: '/tmp/a.zip' },
      (n) => (n === prog ? n : null),
      0x400002,
    )!;
    const at = cmd.args.indexOf(wanted[0]!);
    expect(cmd.args.slice(at, at + wanted.length)).toEqual(wanted);
  });

  it('has no command without a dialog program', () => {
    expect(saveDialogCommand('linux', { defaultPath: '/tmp/a.zip' }, () => null)).toBeNull();
  });

  it('macOS: values after the script, never inside it', () => {
    const cmd = saveDialogCommand('darwin', { title: 't', defaultPath: tricky }, () => null)!;
    expect(cmd.file).toBe('osascript');
    // Each script line takes two arguments, -e and the line itself, so twice the line count is
    // where the separator and the values begin.
    const tail = cmd.args.slice(MAC_SAVE_SCRIPT.length * 2);
    expect(tail).toEqual(['--', 'lumaro', 't', `a'b.zip`, `/home/u/我的 "x"; $(rm -rf ~)`]);
    expect(cmd.args.slice(0, MAC_SAVE_SCRIPT.length * 2).join('\n')).not.toContain('rm -rf');
  });

  it('Windows: a fixed script, values in the environment', () => {
    const cmd = saveDialogCommand('win32', { defaultPath: 'C:\\Users\\u\\x;y.zip' }, () => null)!;
    // The script travels encoded as the last argument. Decoding it must give the constant back
    // exactly, which shows that no value was merged into it.
    expect(decodePowerShell(cmd.args.at(-1)!)).toBe(WINDOWS_SAVE_SCRIPT);
    expect(cmd.env).toEqual({
      LUMARO_DIALOG_TITLE: '保存',
      LUMARO_DIALOG_FOLDER: 'C:\\Users\\u',
      LUMARO_DIALOG_NAME: 'x;y.zip',
    });
  });
});

describe('suggested save names', () => {
  it.each([
    ['结果.zip', '结果.zip'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\c.png', 'c.png'],
    ['..', 'download'],
    ['bad:name?.png', 'bad_name_.png'],
    ['trailing. ', 'trailing'],
    ['x\u202egpj.exe', 'xgpj.exe'],
  ])('%s → %s', async (given, want) => {
    const { plainSaveName } = await import('../services/page-saves');
    expect(plainSaveName(given)).toBe(want);
  });

  // 81 characters of three UTF-8 bytes each and four bytes of extension make 247 bytes; uncut, the
  // name would take 904.
  it('a suggested name of 300 Chinese characters is cut to fit, its extension kept', async () => {
    const { plainSaveName } = await import('../services/page-saves');
    expect(plainSaveName('长'.repeat(300) + '.png')).toBe('长'.repeat(81) + '.png');
  });
});
