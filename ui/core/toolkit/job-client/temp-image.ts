// `writeTempImage`: a PNG data URL written to a temporary file by the host. The reply carries no
// correlation id, so writes go out strictly one after another.
import { HostToPage, PageToHost, type TempFileFailedReply } from '../../../../protocol/messages';
import type { HostListener } from '../../../../protocol/host-channel';
import { hostChannel } from '../../bridges/host-channel';
import { messageOf } from './message-of';

export interface TempImageFailure {
  errMsg: string;
}

export interface WriteTempImageOptions {
  base64: string;
  fileName: string;
  success?: (filePath: string) => void;
  fail?: (err: TempImageFailure) => void;
  complete?: (res: string | TempImageFailure) => void;
}

/**
 * Tail of the chain of writes. It must never reject: a rejected tail would make every later `then`
 * skip its write.
 */
let queue: Promise<unknown> = Promise.resolve();

function writeOne(base64: string, fileName: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const channel = hostChannel();
    // Both listeners go on any outcome, since replies cannot be told apart and a leftover one
    // would also hear the next write's reply.
    const stop = () => {
      channel.removeListener(HostToPage.tempFileWritten, onWritten);
      channel.removeListener(HostToPage.tempFileFailed, onFailed);
    };
    const onWritten: HostListener = (_d, filePath: string) => {
      stop();
      resolve(filePath);
    };
    const onFailed: HostListener = (_d, reply: TempFileFailedReply) => {
      stop();
      reject(new Error(reply?.message || 'the temporary file could not be written'));
    };
    // Listening starts before the send, so a reply that comes at once is not missed.
    channel.on(HostToPage.tempFileWritten, onWritten);
    channel.on(HostToPage.tempFileFailed, onFailed);
    // A failed send brings no reply; without this the promise would stay pending and hold up all
    // later writes.
    channel.send(PageToHost.tempFileWrite, { base64, fileName }).catch((err: unknown) => {
      stop();
      reject(err);
    });
  });
}

/** Queues the write; the callbacks and the promise both report it. */
export function writeTempImage(options: WriteTempImageOptions): Promise<string> {
  const { base64, fileName, success, fail, complete } = options;
  const run = queue.then(() => writeOne(base64, fileName));
  queue = run.catch(() => undefined);
  // The two handlers form one pair, so an exception thrown by `success` rejects the returned
  // promise without reaching `fail`. The queue hangs on `run` and is not affected.
  return run.then(
    (filePath) => {
      success?.(filePath);
      complete?.(filePath);
      return filePath;
    },
    (err: unknown) => {
      const failure = { errMsg: messageOf(err, 'the temporary file could not be written') };
      fail?.(failure);
      complete?.(failure);
      // Callers catch the same plain `{ errMsg }` object the callbacks got, not an `Error`.
      throw failure;
    },
  );
}
