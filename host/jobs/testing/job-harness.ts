// A job runner on real FFmpeg with a recording page, for tests.
import type { JobEvent, JobRequest } from '../../../protocol/messages';
import { createJobRunner, type JobRunner, type JobRunnerOptions } from '../job-runner';
import { fakePage, recordingLog, type FakePage } from './fake-page';

export const FONTS = '/usr/share/fonts/truetype/wqy';
export const tools = { ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' };

export interface Harness {
  runner: JobRunner;
  page: FakePage;
  written: string[];
  log: ReturnType<typeof recordingLog>;
  /** Runs one job to its final notice. */
  run(pluginsName: string, args: Record<string, unknown>, listenerId?: string): Promise<JobEvent[]>;
}

let counter = 0;

export function jobHarness(tempDir: string, extra: Partial<JobRunnerOptions> = {}): Harness {
  const page = fakePage();
  const written: string[] = [];
  const log = recordingLog();
  const runner = createJobRunner({
    tools,
    log,
    fontsDir: FONTS,
    tempDir,
    onOutputWritten: (p) => written.push(p),
    ...extra,
  });
  return {
    runner,
    page,
    written,
    log,
    async run(pluginsName, args, listenerId = `job${++counter}`) {
      const request = { pluginsName, listenerId, args: { pluginsName, ...args } } as unknown as JobRequest;
      runner.runJob(page.event, request);
      await page.final(listenerId);
      return page.notices(listenerId);
    },
  };
}

/** The final notice of a job that must have ended well; its end's path. */
export function endPath(notices: JobEvent[]): string {
  const last = notices.at(-1);
  if (last?.tag !== 'end') throw new Error(`job did not end well: ${JSON.stringify(last)}`);
  return last.data.filePath;
}
