// The real adapters for the running system.
import type { HostLog } from '../log';
import { createPortal } from './dialog-portal';
import { createDialogAdapter } from './dialogs';
import { getFolder, isFolderName } from './folders';
import { createFontAdapter } from './fonts';
import { createOpener } from './opener';
import type { FolderAdapter, OsAdapters } from './ports';
import { createSecretStore } from './secret-store';

export const folderAdapter: FolderAdapter = {
  resolve: (name) => (isFolderName(name) ? getFolder(name) : null),
};

export function createOsAdapters(opts: { log: HostLog; platform?: NodeJS.Platform }): OsAdapters {
  const platform = opts.platform ?? process.platform;
  return {
    dialogs: createDialogAdapter({ platform, portal: platform === 'linux' ? createPortal() : null }),
    opener: createOpener({ platform, log: opts.log }),
    fonts: createFontAdapter({ platform }),
    folders: folderAdapter,
    secrets: createSecretStore({ log: opts.log }),
  };
}
