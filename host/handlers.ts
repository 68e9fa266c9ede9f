// Registers every handler of page messages (start-up steps 1, 3, 6 and 9).
import path from 'node:path';
import {
  PageToHost,
  type DownloadRequest,
  type JobRequest,
  type SaveBeginRequest,
} from '../protocol/messages';
import type { HostContext, RegisteredHandlers } from './app-host';
import { createDownloadQueue } from './downloads/download-queue';
import { createJobRunner } from './jobs/job-runner';
import { resolveMediaTools } from './jobs/media-tools';
import { createOsAdapters } from './os/adapters';
import { oneDialogAtATime } from './os/dialogs';
import { createFileDelivery } from './os/file-delivery';
import { getFolder } from './os/folders';
import { createPartLedger, removeLeftoverParts } from './os/part-ledger';
import type { OsAdapters } from './os/ports';
import { registerHostServices } from './services/host-services';
import { createPageSaves } from './services/page-saves';
import type { HostSettings } from './settings';

export interface HandlerOverrides {
  /** OS adapters to use instead of the real ones (tests script the dialogs). */
  adapters?: Partial<OsAdapters>;
  /** Bytes a download must leave free on its disk (tests use a small disk). */
  freeSpaceReserve?: number;
}

/** The user-data folder that notes every part file the host creates. */
export const PART_NOTES_FOLDER = 'part-files';

export function registerHandlers(
  ctx: HostContext,
  settings: HostSettings,
  overrides: HandlerOverrides = {},
): Required<RegisteredHandlers> {
  const { shell, log } = ctx;
  const given: OsAdapters = {
    ...createOsAdapters({ log, platform: shell.platform, userDataDir: ctx.userDataDir }),
    ...overrides.adapters,
  };
  const adapters: OsAdapters = {
    ...given,
    dialogs: oneDialogAtATime(given.dialogs, () => log.info('dialog-busy: one is open already')),
  };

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

  // every file the host delivers goes through one atomic write, its part files on record
  const partNotes = path.join(ctx.userDataDir, PART_NOTES_FOLDER);
  const ledger = createPartLedger(partNotes, (err) => log.warn('part file not recorded', String(err)));
  const delivery = createFileDelivery({ ledger });

  // a file the page saves: the user picks the place in the save dialog
  const saves = createPageSaves({
    dialogs: adapters.dialogs,
    delivery,
    log,
    downloadsDir: () => getFolder('downloads'),
    onSaved: (p) => knownPaths.add(p),
  });
  shell.messages.on(PageToHost.saveBegin, (e, req: SaveBeginRequest) => saves.begin(e, req));
  shell.handleSaves((d) => saves.handle(d));

  const jobs = createJobRunner({
    tools,
    log,
    fontsDir: settings.fontsDir,
    delivery,
    onOutputWritten: (p) => knownPaths.add(p),
    // pictures are read with the colours the window shows for them
    decodePicture: shell.decodePicture && ((bytes) => shell.decodePicture!(bytes)),
  });
  shell.messages.on(PageToHost.job, (e, req: JobRequest) => jobs.runJob(e, req));

  const downloads = createDownloadQueue({
    log,
    delivery,
    freeSpaceReserve: overrides.freeSpaceReserve,
    // a picture set's folder is revealed as the row's result
    onFileWritten: (p) => knownPaths.addWritten(p),
  });
  shell.messages.on(PageToHost.download, (e, req: DownloadRequest) => downloads.add(e, req));
  shell.messages.on(PageToHost.downloadCancel, (_e, id: string) => downloads.cancel(id));

  const stop = () => {
    jobs.killAll();
    downloads.abortAll();
  };
  shell.on('before-quit', stop);
  // the window holds the profile lock now: what an earlier, killed run left is ours to remove
  const afterWindow = async () => {
    const removed = await removeLeftoverParts(partNotes, ledger.folder);
    if (removed.length) log.info('removed part files of an earlier run', removed);
  };
  // the page reads the kept login before it shows anything
  const whileLaunching = () => adapters.secrets.prefetch();
  return { dispose: stop, whileLaunching, afterWindow };
}
