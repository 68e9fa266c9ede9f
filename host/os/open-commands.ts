// Commands that open a link or path with the default handler, and reveal a file in the file manager.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { powerShellCommand, type CommandLine } from './command-line';

export const WINDOWS_OPEN_SCRIPT = 'Start-Process -FilePath $env:LUMARO_OPEN_TARGET';

export function openCommand(platform: NodeJS.Platform, target: string): CommandLine {
  if (platform === 'darwin') return { file: 'open', args: [target] };
  if (platform === 'win32') return powerShellCommand(WINDOWS_OPEN_SCRIPT, { LUMARO_OPEN_TARGET: target });
  return { file: 'xdg-open', args: [target] };
}

/**
 * A file URI safe to put inside a GVariant string literal: pathToFileURL leaves "'" alone, so it is
 * escaped too; the result then holds neither a quote nor a backslash.
 */
export function fileUriForGVariant(filePath: string): string {
  return pathToFileURL(filePath).href.replace(/'/g, '%27').replace(/\\/g, '%5C');
}

export function gdbusShowItemsCommand(filePath: string): CommandLine {
  return {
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
      `['${fileUriForGVariant(filePath)}']`,
      '',
    ],
  };
}

/** The reveal command; on Linux the D-Bus call, whose fallback is opening the parent folder. */
export function revealCommand(platform: NodeJS.Platform, filePath: string): CommandLine {
  if (platform === 'darwin') return { file: 'open', args: ['-R', filePath] };
  if (platform === 'win32')
    return { file: 'explorer.exe', args: [`/select,${path.win32.normalize(filePath)}`] };
  return gdbusShowItemsCommand(filePath);
}

export function revealFallbackCommand(platform: NodeJS.Platform, filePath: string): CommandLine {
  const dir = platform === 'win32' ? path.win32.dirname(filePath) : path.posix.dirname(filePath);
  return openCommand(platform, dir);
}
