// `startJob`: one local media job on the host, its four notice streams routed to the callbacks.
import {
  JOB_STREAM_FORMS,
  PageToHost,
  jobStream,
  type JobErrorEvent,
  type JobEvent,
  type JobRequest,
  type JobStart,
  type JobStreamForm,
} from '../../../../protocol/messages';
import type { HostListener } from '../../../../protocol/host-channel';
import { randomId } from '../../utils/random-id';
import { hostChannel } from '../../bridges/host-channel';
import { messageOf } from './message-of';

export interface JobCallbacks {
  start?: (ev: JobEvent) => void;
  progress?: (ev: JobEvent) => void;
  end?: (ev: JobEvent) => void;
  error?: (ev: JobEvent | unknown) => void;
}

export type { JobStart };

const SEND_FAILED = '处理出错，请重试！';

/**
 * Sends the job and listens to its streams in the same turn, so no notice goes unheard. Settles with
 * the job's first notice; end and error are final and stop all listening first.
 */
export function startJob(request: JobStart, callbacks: JobCallbacks = {}): Promise<JobEvent> {
  const listenerId = randomId();
  const kinds = JOB_STREAM_FORMS.map((f) => jobStream(listenerId, f));
  let settle: { resolve: (ev: JobEvent) => void; reject: (err: unknown) => void } | undefined;
  const first = new Promise<JobEvent>((resolve, reject) => (settle = { resolve, reject }));
  let finished = false;

  const deliver = (form: JobStreamForm, ev: JobEvent) => {
    if (finished) return;
    settle?.resolve(ev);
    if (form === 'end' || form === 'error') {
      finished = true;
      hostChannel().removeAllListeners(kinds);
    }
    callbacks[form]?.(ev);
  };

  try {
    const channel = hostChannel();
    JOB_STREAM_FORMS.forEach((form, i) => {
      const listener: HostListener = (_d, ev: unknown) => {
        if (ev && typeof ev === 'object') deliver(form, ev as JobEvent);
      };
      channel.on(kinds[i]!, listener);
    });
    const full: JobRequest = { ...request, listenerId };
    channel.send(PageToHost.job, full).catch((err: unknown) => {
      // the host never took the job: no notice will come, so this is its error
      const ev: JobErrorEvent = { tag: 'error', msg: messageOf(err, SEND_FAILED), data: { listenerId } };
      deliver('error', ev);
    });
  } catch (err) {
    finished = true;
    try {
      hostChannel().removeAllListeners(kinds);
    } catch {
      // no channel to clean
    }
    callbacks.error?.(err);
    settle?.reject(err);
  }
  return first;
}
