// `downloadFile`: a transfer in the host's download queue, its three notice streams routed by id.
import {
  PageToHost,
  downloadStream,
  type DownloadRequest,
  type RenameStrategy,
} from '../../../../protocol/messages';
import type { SerializedError } from '../../../../protocol/wire';
import { randomId } from '../../utils/random-id';
import { hostChannel } from '../../bridges/host-channel';
import { messageOf } from './message-of';

/**
 * The first success or failure notice ends the transfer for the caller: later notices, progress
 * included, are dropped.
 */
export interface DownloadFileOptions {
  url: string;
  filePath: string;
  renameStrategy?: RenameStrategy;
  success?: (res: { id: string; finalPath: string }) => void;
  fail?: (err: SerializedError) => void;
  /** Bytes so far and the announced total (NaN when unknown). */
  progress?: (received: number, total: number) => void;
}

/** Queues the download and returns its id. */
export function downloadFile(options: DownloadFileOptions): string {
  // The same id names the three streams and travels in the request, which ties the host's notices
  // to this download.
  const id = randomId();
  const success = downloadStream(id, 'success');
  const fail = downloadStream(id, 'fail');
  const progress = downloadStream(id, 'progress');
  const kinds = [success, fail, progress];
  let ended = false;
  // The flag is set before the listeners go, so a notice that still gets through is ignored.
  const end = () => {
    ended = true;
    hostChannel().removeAllListeners(kinds);
  };
  // Shared by the host's fail notice and a rejected send, so if both happen `fail` hears just the
  // first.
  const failed = (err: SerializedError) => {
    if (ended) return;
    end();
    options.fail?.(err);
  };
  try {
    const channel = hostChannel();
    // Listening starts before the request is sent; a notice that came quickly would otherwise be
    // missed.
    channel.on(success, (_d, doneId: string, finalPath: string) => {
      if (ended) return;
      end();
      options.success?.({ id: doneId, finalPath });
    });
    channel.on(fail, (_d, err: SerializedError) => failed(err));
    channel.on(progress, (_d, received: number, total: number) => {
      if (!ended) options.progress?.(received, total);
    });
    const request: DownloadRequest = { id, url: options.url, filePath: options.filePath };
    // Without a strategy the key is left out of the request altogether, not sent as undefined.
    if (options.renameStrategy !== undefined) request.renameStrategy = options.renameStrategy;
    channel
      .send(PageToHost.download, request)
      .catch((err: unknown) => failed({ message: messageOf(err, 'Download failed') }));
  } catch (err) {
    ended = true;
    // A missing channel ends up here and is reported through `fail`, not thrown. The callback then
    // runs before the caller has received the id.
    options.fail?.({ message: messageOf(err, 'Download failed') });
  }
  return id;
}
