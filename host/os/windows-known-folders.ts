// Windows known folders (they may be moved, e.g. to OneDrive): asked from the shell's namespace.
import { execFileSync } from 'node:child_process';
import { powerShellCommand, type CommandLine } from './command-line';

/**
 * Only these names can be asked for; another name gets no command, and so an empty path.
 */
const SHELL_NAMESPACE: Record<string, string> = {
  desktop: 'shell:Desktop',
  documents: 'shell:Personal',
  downloads: 'shell:Downloads',
  pictures: 'shell:My Pictures',
  videos: 'shell:My Video',
  music: 'shell:My Music',
};

/**
 * The folder comes in through the environment, so the script text stays the same for each name.
 * The UTF-8 output matches the decoding in windowsKnownFolder.
 */
export const WINDOWS_FOLDER_SCRIPT = `[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
(New-Object -ComObject Shell.Application).NameSpace($env:LUMARO_KNOWN_FOLDER).Self.Path
`;

export function windowsFolderCommand(name: string): CommandLine | null {
  const ns = SHELL_NAMESPACE[name];
  return ns ? powerShellCommand(WINDOWS_FOLDER_SCRIPT, { LUMARO_KNOWN_FOLDER: ns }) : null;
}

/** The folder's path, or "" when Windows cannot tell. */
export function windowsKnownFolder(name: string): string {
  const cmd = windowsFolderCommand(name);
  if (!cmd) return '';
  try {
    // Blocks the thread until PowerShell ends, five seconds at most. A timeout or a non-zero exit
    // throws and becomes the empty string; trim removes the line break after the path.
    return execFileSync(cmd.file, cmd.args, {
      encoding: 'utf8',
      timeout: 5000,
      windowsHide: true,
      stdio: ['ignore', 'pipe', 'ignore'],
      env: { ...process.env, ...cmd.env },
    }).trim();
  } catch {
    return '';
  }
}
