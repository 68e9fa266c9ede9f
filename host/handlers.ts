// Registers every handler of page messages (start-up steps 1, 3, 6 and 9).
import path from 'node:path';
import { PageToHost, type DownloadRequest, type JobRequest } from '../protocol/messages';
import type { HostContext } from './app-host';
import { createDownloadQueue } from './downloads/download-queue';
import { createJobRunner } from './jobs/job-runner';
import { resolveMediaTools } from './jobs/media-tools';
import { createOsAdapters } from './os/adapters';
import { getFolder } from './os/folders';
import type { OsAdapters } from './os/ports';
import { registerHostServices } from './services/host-services';
import type { HostSettings } from './settings';

export interface HandlerOverrides {
  /** OS adapters to use instead of the real ones (tests script the dialogs). */
  adapters?: Partial<OsAdapters>;
}

/** A name a page suggested, reduced to a plain file name. */
export function plainSaveName(suggested: string): string {
  const base = suggested.split(/[\\/]/).pop() ?? '';
  const clean = base.replace(/[\u0000-\u001f<>:"|?*]/g, '_').replace(/[. ]+$/, '');
  return clean === '' || clean === '.' || clean === '..' ? 'download' : clean;
}

export function registerHandlers(
  ctx: HostContext,
  settings: HostSettings,
  overrides: HandlerOverrides = {},
): { dispose: () => void } {
  const { shell, log } = ctx;
  const adapters: OsAdapters = { ...createOsAdapters({ log, platform: shell.platform }), ...overrides.adapters };

  // the media tools are looked up once and serve every job and the terminal command
  const tools = resolveMediaTools();
  const { knownPaths } = registerHostServices({
    messages: shell.messages,
    log,
    getMainWindow: ctx.getMainWindow,
    quit: ctx.quit,
    adapters,
    ffmpegPath: tools.ffmpeg,
  });
  // what the user picked or the host wrote may later be opened or revealed
  shell.watchFilePaths((p) => knownPaths.add(p));

  // a file the page saves: the user picks the place in the save dialog
  shell.handleSaves(async (suggested) => {
    const defaultPath = path.join(getFolder('downloads'), plainSaveName(suggested));
    const r = await adapters.dialogs.showSaveDialog({ defaultPath });
    log.info('save-file', { canceled: r.canceled, filePath: r.filePath, error: r.error });
    return r.canceled || !r.filePath ? null : r.filePath;
  });

  const jobs = createJobRunner({ tools, log, fontsDir: settings.fontsDir, onOutputWritten: (p) => knownPaths.add(p) });
  shell.messages.on(PageToHost.job, (e, req: JobRequest) => jobs.runJob(e, req));

  const downloads = createDownloadQueue({ log, onFileWritten: (p) => knownPaths.add(p) });
  shell.messages.on(PageToHost.download, (e, req: DownloadRequest) => downloads.add(e, req));
  shell.messages.on(PageToHost.downloadCancel, (_e, id: string) => downloads.cancel(id));

  const stop = () => {
    jobs.killAll();
    downloads.abortAll();
  };
  shell.on('before-quit', stop);
  return { dispose: stop };
}
