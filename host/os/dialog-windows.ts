// Windows open dialogs through PowerShell and Windows Forms. The script is fixed; values travel in
// environment variables that the script reads, never inside its source.
import { powerShellCommand, type CommandLine } from './command-line';
import type { DialogWants } from './dialog-options';

/**
 * The output encoding is set before any path is printed, so names outside the console's code page
 * reach the caller intact. A pick prints one path per line and a cancel prints nothing, so an
 * empty output means no choice was made.
 */
export const WINDOWS_DIALOG_SCRIPT = `$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
Add-Type -AssemblyName System.Windows.Forms
$title = $env:LUMARO_DIALOG_TITLE
$start = $env:LUMARO_DIALOG_DEFAULT
if ($env:LUMARO_DIALOG_FOLDER -eq '1') {
  $d = New-Object System.Windows.Forms.FolderBrowserDialog
  if ($title) { $d.Description = $title }
  $d.ShowNewFolderButton = $true
  if ($start) { $d.SelectedPath = $start }
  if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.WriteLine($d.SelectedPath) }
} else {
  $d = New-Object System.Windows.Forms.OpenFileDialog
  if ($title) { $d.Title = $title }
  $d.Multiselect = ($env:LUMARO_DIALOG_MULTI -eq '1')
  if ($env:LUMARO_DIALOG_FILTER) { $d.Filter = $env:LUMARO_DIALOG_FILTER }
  if ($start) {
    if (Test-Path -LiteralPath $start -PathType Container) { $d.InitialDirectory = $start } else { $d.FileName = $start }
  }
  if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { foreach ($f in $d.FileNames) { [Console]::Out.WriteLine($f) } }
}
`;

/** The Forms filter text "Name|*.png;*.jpg|…"; "|" inside a name would break the format. */
export function windowsFilter(filters: DialogWants['filters']): string {
  // Extensions must arrive without a leading dot, since `.jpg` here would become `*..jpg`. An
  // empty list gives an empty string, which the script skips.
  return filters
    .map((f) => {
      const globs = f.extensions.map((e) => (e === '*' ? '*.*' : `*.${e}`)).join(';');
      // Forms reads the text as pairs of label and pattern, so an empty name borrows its patterns:
      // `gif` alone gives `*.gif|*.gif`.
      return `${(f.name || globs).replace(/\|/g, ' ')}|${globs}`;
    })
    .join('|');
}

export function windowsDialogCommand(w: DialogWants): CommandLine {
  // Environment values are text, so the flags travel as `1` or `0`, and the script compares them
  // with `1`.
  return powerShellCommand(WINDOWS_DIALOG_SCRIPT, {
    LUMARO_DIALOG_TITLE: w.title,
    LUMARO_DIALOG_DEFAULT: w.defaultPath,
    LUMARO_DIALOG_FOLDER: w.folder ? '1' : '0',
    LUMARO_DIALOG_MULTI: w.multiple ? '1' : '0',
    LUMARO_DIALOG_FILTER: windowsFilter(w.filters),
  });
}
