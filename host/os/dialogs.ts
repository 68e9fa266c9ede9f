// The open dialog of each system behind one port.
import os from 'node:os';
import type { CommandLine } from './command-line';
import { kdialogCommand, zenityCommand } from './dialog-linux';
import { macDialogCommand } from './dialog-mac';
import { dialogResultFrom, dialogWants, type DialogWants } from './dialog-options';
import { windowsDialogCommand } from './dialog-windows';
import type { DialogAdapter, DialogResult } from './ports';
import { findOnPath, runCommand, type RunOutcome } from './run-command';
import { saveDialogCommand, type SaveDialogOptions, type SaveDialogResult } from './save-dialog';

/** Told to the user when the system offers no file dialog at all. */
export const NO_DIALOG_PROGRAM =
  '找不到文件选择窗口程序：请先安装 zenity（如 sudo apt install zenity）或 kdialog，然后重试';

/** The desktop's file-chooser portal; null answers mean the session offers none. */
export interface FileChooserPortal {
  open(wants: DialogWants): Promise<DialogResult | null>;
  save(options: SaveDialogOptions): Promise<SaveDialogResult | null>;
}

export interface DialogDeps {
  platform: NodeJS.Platform;
  /** Tried first on Linux; null for none. */
  portal?: FileChooserPortal | null;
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
  const portal = deps.platform === 'linux' ? (deps.portal ?? null) : null;
  return {
    async showOpenDialog(options): Promise<DialogResult> {
      const viaPortal = portal ? await portal.open(dialogWants(options)) : null;
      if (viaPortal) return viaPortal;
      const cmd = dialogCommand(deps.platform, options, which, home);
      if (!cmd) {
        return { canceled: true, filePaths: [], error: NO_DIALOG_PROGRAM };
      }
      return dialogResultFrom(await run(cmd), cmd.file);
    },
    async showSaveDialog(options) {
      const viaPortal = portal ? await portal.save(options) : null;
      if (viaPortal) return viaPortal;
      const cmd = saveDialogCommand(deps.platform, options, which);
      if (!cmd) return { canceled: true, filePath: '', error: NO_DIALOG_PROGRAM };
      const r = dialogResultFrom(await run(cmd), cmd.file);
      return { canceled: r.canceled, filePath: r.filePaths[0] ?? '', ...(r.error ? { error: r.error } : {}) };
    },
  };
}
