// The open dialog of each system behind one port.
import os from 'node:os';
import type { CommandLine } from './command-line';
import { kdialogCommand, zenityCommand } from './dialog-linux';
import { macDialogCommand } from './dialog-mac';
import { dialogResultFrom, dialogWants } from './dialog-options';
import { windowsDialogCommand } from './dialog-windows';
import type { DialogAdapter, DialogResult } from './ports';
import { findOnPath, runCommand, type RunOutcome } from './run-command';
import { saveDialogCommand } from './save-dialog';

export const NO_DIALOG_PROGRAM =
  'no dialog program found: install zenity or kdialog to pick files and folders';

export interface DialogDeps {
  platform: NodeJS.Platform;
  run?: (cmd: CommandLine) => Promise<RunOutcome>;
  which?: (name: string) => string | null;
  home?: string;
}

/** The command that shows the dialog on this system, or null when it has no dialog program. */
export function dialogCommand(
  platform: NodeJS.Platform,
  options: Parameters<DialogAdapter['showOpenDialog']>[0],
  which: (name: string) => string | null,
  home: string,
): CommandLine | null {
  const w = dialogWants(options);
  if (platform === 'darwin') return macDialogCommand(w);
  if (platform === 'win32') return windowsDialogCommand(w);
  if (which('zenity')) return zenityCommand(w);
  if (which('kdialog')) return kdialogCommand(w, home);
  return null;
}

export function createDialogAdapter(deps: DialogDeps): DialogAdapter {
  const run = deps.run ?? ((cmd: CommandLine) => runCommand(cmd));
  const which = deps.which ?? ((name: string) => findOnPath(name));
  const home = deps.home ?? os.homedir();
  return {
    async showOpenDialog(options): Promise<DialogResult> {
      const cmd = dialogCommand(deps.platform, options, which, home);
      if (!cmd) {
        return { canceled: true, filePaths: [], error: NO_DIALOG_PROGRAM };
      }
      return dialogResultFrom(await run(cmd), cmd.file);
    },
    async showSaveDialog(options) {
      const cmd = saveDialogCommand(deps.platform, options, which);
      if (!cmd) return { canceled: true, filePath: '', error: NO_DIALOG_PROGRAM };
      const r = dialogResultFrom(await run(cmd), cmd.file);
      return { canceled: r.canceled, filePath: r.filePaths[0] ?? '', ...(r.error ? { error: r.error } : {}) };
    },
  };
}
