// The real adapters for the running system.
import type { HostLog } from '../log';
import { createPortal } from './dialog-portal';
import { createDialogAdapter } from './dialogs';
import { getFolder, isFolderName } from './folders';
import { createFontAdapter } from './fonts';
import { createOpener } from './opener';
import type { FolderAdapter, OsAdapters } from './ports';
import { createSecretStore } from './secret-store';
import { x11Windows } from './x11-windows';

export const folderAdapter: FolderAdapter = {
  // The name is checked before the lookup, so an unknown one gives null and never reaches
  // getFolder.
  resolve: (name) => (isFolderName(name) ? getFolder(name) : null),
};

export function createOsAdapters(opts: {
  log: HostLog;
  platform?: NodeJS.Platform;
  /** Where the app window's browser keeps its profile: how its X11 window is found. */
  userDataDir?: string;
}): OsAdapters {
  // An override reaches the dialogs, opener and fonts; the folder and secret adapters aren't given
  // it.
  const platform = opts.platform ?? process.platform;
  const linux = platform === 'linux';
  // The portal exists only on Linux. The X11 window lookup also needs userDataDir, so a Linux
  // caller that leaves it out gets null for windows but still has the portal.
  return {
    dialogs: createDialogAdapter({
      platform,
      portal: linux ? createPortal() : null,
      windows: linux && opts.userDataDir ? x11Windows({ userDataDir: opts.userDataDir }) : null,
    }),
    opener: createOpener({ platform, log: opts.log }),
    fonts: createFontAdapter({ platform }),
    folders: folderAdapter,
    secrets: createSecretStore({ log: opts.log }),
  };
}
