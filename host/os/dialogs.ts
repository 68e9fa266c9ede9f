// The open dialog of each system behind one port. On Linux every dialog is a child of the app window
// (its X11 id), and one dialog at a time is on screen.
import os from 'node:os';
import type { CommandLine } from './command-line';
import { kdialogCommand, zenityCommand } from './dialog-linux';
import { macDialogCommand } from './dialog-mac';
import { dialogResultFrom, dialogWants, type DialogWants } from './dialog-options';
import { windowsDialogCommand } from './dialog-windows';
import type { DialogAdapter, DialogResult } from './ports';
import { findOnPath, runCommand, type RunOptions, type RunOutcome } from './run-command';
import { saveDialogCommand, type SaveDialogOptions, type SaveDialogResult } from './save-dialog';
import { serialQueue } from './serial-queue';
import type { X11Windows } from './x11-windows';

/** Told to the user when the system offers no file dialog at all. */
export const NO_DIALOG_PROGRAM =
  '找不到文件选择窗口程序：请先安装 zenity（如 sudo apt install zenity）或 kdialog，然后重试';

/** The desktop's file-chooser portal; null answers mean the session offers none. */
export interface FileChooserPortal {
  /** `parent`: the app window's X11 id */
  open(wants: DialogWants, parent?: number | null): Promise<DialogResult | null>;
  save(options: SaveDialogOptions, parent?: number | null): Promise<SaveDialogResult | null>;
}

export interface DialogDeps {
  platform: NodeJS.Platform;
  /** Tried first on Linux; null for none. */
  portal?: FileChooserPortal | null;
  run?: (cmd: CommandLine, opts?: RunOptions) => Promise<RunOutcome>;
  which?: (name: string) => string | null;
  home?: string;
  /** The app window on X11, which every Linux dialog is made a child of. */
  windows?: Pick<X11Windows, 'appWindow' | 'adopt'> | null;
}

/** The command that shows the dialog on this system, or null when it has no dialog program. */
export function dialogCommand(
  platform: NodeJS.Platform,
  options: Parameters<DialogAdapter['showOpenDialog']>[0],
  which: (name: string) => string | null,
  home: string,
  parent?: number | null,
): CommandLine | null {
  const w = dialogWants(options);
  if (platform === 'darwin') return macDialogCommand(w);
  if (platform === 'win32') return windowsDialogCommand(w);
  if (which('zenity')) return zenityCommand(w, parent);
  if (which('kdialog')) return kdialogCommand(w, home, parent);
  return null;
}

export function createDialogAdapter(deps: DialogDeps): DialogAdapter {
  const run = deps.run ?? ((cmd: CommandLine, opts?: RunOptions) => runCommand(cmd, opts));
  const which = deps.which ?? ((name: string) => findOnPath(name));
  const home = deps.home ?? os.homedir();
  const linux = deps.platform === 'linux';
  const portal = linux ? (deps.portal ?? null) : null;
  const windows = linux ? (deps.windows ?? null) : null;
  const parentWindow = async () => (windows ? await windows.appWindow().catch(() => null) : null);

  /** Runs a dialog program; a window it shows without taking its parent is made the app's child. */
  const runDialog = (cmd: CommandLine, parent: number | null) => {
    let ended = false;
    const onSpawn = (pid: number) => {
      if (windows && parent) void windows.adopt(pid, parent, () => ended).catch(() => false);
    };
    return run(cmd, { onSpawn }).finally(() => (ended = true));
  };

  return {
    async showOpenDialog(options): Promise<DialogResult> {
      const parent = await parentWindow();
      const viaPortal = portal ? await portal.open(dialogWants(options), parent) : null;
      if (viaPortal) return viaPortal;
      const cmd = dialogCommand(deps.platform, options, which, home, parent);
      if (!cmd) {
        return { canceled: true, filePaths: [], error: NO_DIALOG_PROGRAM };
      }
      return dialogResultFrom(await runDialog(cmd, parent), cmd.file);
    },
    async showSaveDialog(options) {
      const parent = await parentWindow();
      const viaPortal = portal ? await portal.save(options, parent) : null;
      if (viaPortal) return viaPortal;
      const cmd = saveDialogCommand(deps.platform, options, which, parent);
      if (!cmd) return { canceled: true, filePath: '', error: NO_DIALOG_PROGRAM };
      const r = dialogResultFrom(await runDialog(cmd, parent), cmd.file);
      return {
        canceled: r.canceled,
        filePath: r.filePaths[0] ?? '',
        ...(r.error ? { error: r.error } : {}),
        ...(r.detail ? { detail: r.detail } : {}),
      };
    },
  };
}

/**
 * One dialog on screen at a time. A folder or file pick asked for while a dialog is open is answered
 * at once as cancelled: it is the same click again, and the open dialog already stands over the window.
 * A save waits for its turn instead: each save is a file the page handed over, and dropping it would
 * lose it.
 */
export function oneDialogAtATime(inner: DialogAdapter, onBusy?: () => void): DialogAdapter {
  const turn = serialQueue();
  let shown = 0;
  const show = <T>(dialog: () => Promise<T>) =>
    turn(async () => {
      shown++;
      try {
        return await dialog();
      } finally {
        shown--;
      }
    });
  return {
    showOpenDialog(options) {
      if (shown > 0) {
        onBusy?.();
        return Promise.resolve({ canceled: true, filePaths: [] });
      }
      return show(() => inner.showOpenDialog(options));
    },
    showSaveDialog: (options) => show(() => inner.showSaveDialog(options)),
  };
}
