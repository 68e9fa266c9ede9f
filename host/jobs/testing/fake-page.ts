// A page and a log that record what the job runner sends them, for tests and benches.
import type { JobEvent } from '../../../protocol/messages';
import type { HostLog } from '../../log';
import type { HostMessageEvent, PageSender } from '../../shell/types';

export interface SentMessage {
  kind: string;
  values: unknown[];
  at: number;
}

export interface FakePage {
  event: HostMessageEvent;
  sent: SentMessage[];
  destroy(): void;
  /** The notices of one job, in order. */
  notices(listenerId: string): JobEvent[];
  /** Resolves with the job's end or error notice. */
  final(listenerId: string): Promise<JobEvent>;
  /** Resolves with the job's first notice of this form. */
  first(listenerId: string, tag: JobEvent['tag']): Promise<JobEvent>;
}

export function fakePage(id = 1): FakePage {
  const sent: SentMessage[] = [];
  // Checks of the waits still open; send runs them after recording a message.
  const waiters = new Set<() => void>();
  let destroyed = false;
  const sender: PageSender = {
    id,
    send(kind, ...values) {
      sent.push({ kind, values, at: performance.now() });
      // Looping over a copy fixes which checks run for this message, as a check deletes itself
      // from the set once it has its notice.
      for (const w of [...waiters]) w();
    },
    isDestroyed: () => destroyed,
  };
  // The colon after the id keeps job1 from picking up the messages of job10.
  const notices = (listenerId: string) =>
    sent.filter((m) => m.kind.startsWith(`job:${listenerId}:`)).map((m) => m.values[0] as JobEvent);
  // There is no time limit here: if the notice never comes, the promise stays pending.
  const waitFor = (find: () => JobEvent | undefined) =>
    new Promise<JobEvent>((resolve) => {
      const check = () => {
        const hit = find();
        if (!hit) return;
        waiters.delete(check);
        resolve(hit);
      };
      waiters.add(check);
      // The notice may have been sent before the wait began, so look at once. The check must
      // already be in the set, or its own delete would come too early and leave it behind.
      check();
    });
  return {
    event: { sender },
    sent,
    // Only the answer of isDestroyed changes; send goes on recording.
    destroy: () => (destroyed = true),
    notices,
    final: (listenerId) =>
      waitFor(() => notices(listenerId).find((n) => n.tag === 'end' || n.tag === 'error')),
    first: (listenerId, tag) => waitFor(() => notices(listenerId).find((n) => n.tag === tag)),
  };
}

export interface RecordingLog extends HostLog {
  lines: { level: string; values: unknown[] }[];
}

export function recordingLog(): RecordingLog {
  const lines: RecordingLog['lines'] = [];
  const at =
    (level: string) =>
    (...values: unknown[]) =>
      void lines.push({ level, values });
  return {
    filePath: '',
    lines,
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    close: async () => undefined,
  };
}
