// macOS open dialogs through osascript. The script is fixed; every value arrives as an argument
// after "--" and a fixed marker, read by `on run argv`, so no value is ever part of the script source.
// The marker tells whether osascript passed the "--" on or consumed it.
import type { CommandLine } from './command-line';
import type { DialogWants } from './dialog-options';

export const MAC_ARGV_MARKER = 'lumaro';

export const MAC_DIALOG_SCRIPT = [
  'on run argv',
  'if item 1 of argv is "--" then set argv to rest of argv',
  'set argv to rest of argv',
  'set theTitle to item 1 of argv',
  'set theDefault to item 2 of argv',
  'set wantFolder to (item 3 of argv is "1")',
  'set manyFlag to (item 4 of argv is "1")',
  'set theTypes to {}',
  'if (count of argv) > 4 then set theTypes to items 5 thru -1 of argv',
  'try',
  'if wantFolder then',
  'if theDefault is "" then',
  'set picked to choose folder with prompt theTitle multiple selections allowed manyFlag',
  'else',
  'set picked to choose folder with prompt theTitle default location (POSIX file theDefault) multiple selections allowed manyFlag',
  'end if',
  'else if theTypes is {} then',
  'if theDefault is "" then',
  'set picked to choose file with prompt theTitle multiple selections allowed manyFlag',
  'else',
  'set picked to choose file with prompt theTitle default location (POSIX file theDefault) multiple selections allowed manyFlag',
  'end if',
  'else',
  'if theDefault is "" then',
  'set picked to choose file with prompt theTitle of type theTypes multiple selections allowed manyFlag',
  'else',
  'set picked to choose file with prompt theTitle of type theTypes default location (POSIX file theDefault) multiple selections allowed manyFlag',
  'end if',
  'end if',
  'on error number -128',
  'return ""',
  'end try',
  'if class of picked is not list then set picked to {picked}',
  'set out to ""',
  'repeat with p in picked',
  'set out to out & POSIX path of p & linefeed',
  'end repeat',
  'return out',
  'end run',
];

export function macDialogCommand(w: DialogWants): CommandLine {
  const anyType = w.filters.some((f) => f.extensions.includes('*'));
  const types = anyType ? [] : [...new Set(w.filters.flatMap((f) => f.extensions))];
  const args = MAC_DIALOG_SCRIPT.flatMap((line) => ['-e', line]);
  args.push(
    '--',
    MAC_ARGV_MARKER,
    w.title,
    w.defaultPath,
    w.folder ? '1' : '0',
    w.multiple ? '1' : '0',
    ...types,
  );
  return { file: 'osascript', args };
}
