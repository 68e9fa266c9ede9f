// Registers every handler of page messages (start-up steps 1, 3, 6 and 9).
import { PageToHost, type DownloadRequest, type JobRequest } from '../protocol/messages';
import type { HostContext } from './app-host';
import { createDownloadQueue } from './downloads/download-queue';
import { createJobRunner } from './jobs/job-runner';
import { resolveMediaTools } from './jobs/media-tools';
import { registerHostServices } from './services/host-services';
import type { HostSettings } from './settings';

export function registerHandlers(ctx: HostContext, settings: HostSettings): { dispose: () => void } {
  const { shell, log } = ctx;

  // the media tools are looked up once and serve every job and the terminal command
  const tools = resolveMediaTools();
  const { knownPaths } = registerHostServices({
    messages: shell.messages,
    log,
    getMainWindow: ctx.getMainWindow,
    quit: ctx.quit,
    ffmpegPath: tools.ffmpeg,
  });
  // what the user picked or the host wrote may later be opened or revealed
  shell.watchFilePaths((p) => knownPaths.add(p));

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
