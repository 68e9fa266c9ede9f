// The three notice streams of one download, sent only to the page that asked for it.
import { downloadStream, type DownloadStreamKind, type HostToPageValuesOf } from '../../protocol/messages';
import { serializeError } from '../../protocol/wire';
import type { HostLog } from '../log';
import type { PageSender } from '../shell/types';

export interface DownloadNotices {
  success(finalPath: string): void;
  fail(err: unknown): void;
  /** `total` is NaN when the server announced no length. */
  progress(received: number, total: number): void;
}

export function noticesFor(sender: PageSender, id: string, log: HostLog): DownloadNotices {
  const send = <K extends DownloadStreamKind>(kind: K, ...values: HostToPageValuesOf<K>) => {
    if (sender.isDestroyed()) return;
    try {
      sender.send(kind, ...values);
    } catch (err) {
      // A page that went away mid-download must not break the queue.
      log.warn('download notice not delivered', id, err);
    }
  };
  return {
    success: (finalPath) => send(downloadStream(id, 'success'), id, finalPath),
    fail: (err) => send(downloadStream(id, 'fail'), serializeError(err)),
    progress: (received, total) => send(downloadStream(id, 'progress'), received, total),
  };
}
