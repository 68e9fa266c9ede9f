// Registers every handler of page messages (start-up steps 1, 3, 6 and 9).
import { PageToHost, type DownloadRequest } from '../protocol/messages';
import type { HostContext } from './app-host';
import { createDownloadQueue } from './downloads/download-queue';
import type { HostSettings } from './settings';

export function registerHandlers(ctx: HostContext, _settings: HostSettings): { dispose: () => void } {
  const { shell, log } = ctx;
  const downloads = createDownloadQueue({ log });
  shell.messages.on(PageToHost.download, (e, req: DownloadRequest) => downloads.add(e, req));
  shell.messages.on(PageToHost.downloadCancel, (_e, id: string) => downloads.cancel(id));
  shell.on('before-quit', () => downloads.abortAll());
  return { dispose: () => downloads.abortAll() };
}
