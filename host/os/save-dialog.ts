// The save dialog of each system: where a file the page saves should go. Values are argv or
// environment, never script text.
import path from 'node:path';
import { powerShellCommand, type CommandLine } from './command-line';
import { kdialogParent, zenityParent } from './dialog-linux';
import { SAVE_TITLE } from './dialog-options';

export interface SaveDialogOptions {
  title?: string;
  /** The suggested file, folder included. */
  defaultPath: string;
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath: string;
  /** for the user */
  error?: string;
  /** for the log only */
  detail?: string;
}

/**
 * Arguments arrive as an optional "--", the word lumaro, then title, name and folder. The script
 * drops the separator if it is still there, then the word, which leaves the values as items 1 to
 * 3. As the word stands between them, a title of "--" is never mistaken for the separator. Error
 * -128 is the user's cancel and gives an empty string; other errors are not caught here.
 */
export const MAC_SAVE_SCRIPT = [
  'on run argv',
  'if item 1 of argv is "--" then set argv to rest of argv',
  'set argv to rest of argv',
  'try',
  'set picked to choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv))',
  'on error number -128',
  'return ""',
  'end try',
  'return POSIX path of picked',
  'end run',
];

/**
 * Prints the chosen path only on OK, so a cancelled dialog leaves the output empty. The output
 * encoding is set first, so that a path with non-ASCII characters is written as UTF-8.
 */
export const WINDOWS_SAVE_SCRIPT = `$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
Add-Type -AssemblyName System.Windows.Forms
$d = New-Object System.Windows.Forms.SaveFileDialog
if ($env:LUMARO_DIALOG_TITLE) { $d.Title = $env:LUMARO_DIALOG_TITLE }
$d.InitialDirectory = $env:LUMARO_DIALOG_FOLDER
$d.FileName = $env:LUMARO_DIALOG_NAME
$d.OverwritePrompt = $true
if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.WriteLine($d.FileName) }
`;

export function saveDialogCommand(
  platform: NodeJS.Platform,
  o: SaveDialogOptions,
  which: (name: string) => string | null,
  /** the app window's X11 id, on Linux */
  parent?: number | null,
): CommandLine | null {
  // An empty title gets the default too, not just a missing one.
  const title = o.title || SAVE_TITLE;
  const p = platform === 'win32' ? path.win32 : path.posix;
  const folder = p.dirname(o.defaultPath);
  const name = p.basename(o.defaultPath);
  if (platform === 'darwin') {
    return {
      file: 'osascript',
      args: [...MAC_SAVE_SCRIPT.flatMap((l) => ['-e', l]), '--', 'lumaro', title, name, folder],
    };
  }
  if (platform === 'win32') {
    return powerShellCommand(WINDOWS_SAVE_SCRIPT, {
      LUMARO_DIALOG_TITLE: title,
      LUMARO_DIALOG_FOLDER: folder,
      LUMARO_DIALOG_NAME: name,
    });
  }
  // zenity wins when both programs are found. Platforms other than macOS and Windows all end up
  // here, and null tells the caller that neither program exists.
  if (which('zenity')) {
    const args = ['--file-selection', '--save', '--confirm-overwrite', `--filename=${o.defaultPath}`];
    args.push(`--title=${title}`, ...zenityParent(parent));
    return { file: 'zenity', args };
  }
  if (which('kdialog')) {
    return {
      file: 'kdialog',
      args: ['--title', title, ...kdialogParent(parent), '--getsavefilename', o.defaultPath],
    };
  }
  return null;
}
