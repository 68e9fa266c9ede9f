// Every file the app delivers (page saves, zips, downloads, job outputs) lands whole or not at all:
// the bytes go to a hidden part file beside the target, created exclusively, and are renamed over the
// target only once complete. On any failure the old target is untouched and the part file removed.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { PartLedger } from './part-ledger';

/** How the host names its part files: hidden, a random token, the target's extension kept for muxers. */
export const PART_FILE_NAME = /^\.lmr-[0-9a-f]{12}\.part(?:\.[A-Za-z0-9]{1,16})?$/;

export function partFileName(target: string, token = randomBytes(6).toString('hex')): string {
  const ext = path.extname(target).slice(1);
  return `.lmr-${token}.part${/^[A-Za-z0-9]{1,16}$/.test(ext) ? `.${ext}` : ''}`;
}

/** A failure to deliver a file, told with the user's target path, never the part file. */
export class DeliveryError extends Error {
  constructor(
    readonly target: string,
    readonly code: string | undefined,
    reason: string,
    /** The system's own words for a cause the user is told only in general: for the log. */
    readonly detail?: string,
  ) {
    super(`无法保存到“${target}”：${reason}`);
    this.name = 'DeliveryError';
  }
}

/** What the user reads for a cause that has no plain words of its own. */
export const WRITE_FAILED = '文件写入失败，请重试';

export const NOT_A_FILE = 'ENOTREG';
export const LOW_SPACE = 'ELOWSPACE';

const REASONS: Record<string, string> = {
  ENOSPC: '磁盘空间不足',
  EDQUOT: '磁盘空间不足',
  [LOW_SPACE]: '磁盘空间不足',
  EACCES: '没有写入权限',
  EPERM: '没有写入权限',
  EROFS: '磁盘是只读的',
  ENOENT: '文件夹不存在',
  ENOTDIR: '文件夹不存在',
  EISDIR: '同名的位置是一个文件夹',
  [NOT_A_FILE]: '同名的位置不是普通文件',
  ENAMETOOLONG: '文件名太长',
};

/** The failure as the user should read it: by the target, in plain words where the cause is known. */
export function deliveryFailure(target: string, err: unknown, partPath?: string): DeliveryError {
  if (err instanceof DeliveryError) return err;
  const code = (err as NodeJS.ErrnoException | null)?.code;
  const known = code ? REASONS[code] : undefined;
  if (known) return new DeliveryError(target, code, known);
  let detail = err instanceof Error ? err.message : String(err);
  if (partPath) detail = detail.split(partPath).join(target);
  return new DeliveryError(target, code, WRITE_FAILED, detail);
}

/** What the user reads when a file stands where a folder must be made. */
export const FOLDER_TAKEN = '文件夹的位置已被同名的文件占用';

/** A folder that could not be made for `target`: a file in its place is told as such. */
export function folderFailure(target: string, err: unknown): DeliveryError {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  if (code === 'EEXIST' || code === 'ENOTDIR') return new DeliveryError(target, code, FOLDER_TAKEN);
  return deliveryFailure(target, err);
}

/** A failure of the file itself is told by the target; any other (a network's) passes unchanged. */
function fileFailureOr(err: unknown, target: string, partPath: string): unknown {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  if (err instanceof DeliveryError || (typeof code === 'string' && code in REASONS)) {
    return deliveryFailure(target, err, partPath);
  }
  if (err instanceof Error && err.message.includes(partPath))
    err.message = err.message.split(partPath).join(target);
  return err;
}

/** A target may be absent or a regular file (a link to one is replaced, never written through). */
export async function checkTarget(target: string): Promise<fs.Stats | null> {
  let st: fs.Stats;
  try {
    st = await fs.promises.stat(target);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return null;
    throw deliveryFailure(target, err);
  }
  if (st.isDirectory()) throw new DeliveryError(target, 'EISDIR', REASONS.EISDIR!);
  if (!st.isFile()) throw new DeliveryError(target, NOT_A_FILE, REASONS[NOT_A_FILE]!);
  return st;
}

export interface PartFile {
  readonly target: string;
  readonly partPath: string;
  /** Open for writing; `commit` and `discard` close it. */
  readonly handle: fs.promises.FileHandle;
  /** Closes the handle early, for a writer that opens the part by its name (FFmpeg). */
  release(): Promise<void>;
  /** Flushes, closes and renames the part over the target. */
  commit(): Promise<void>;
  /** Closes and removes the part; the target stays as it was. */
  discard(): Promise<void>;
}

export interface FileDelivery {
  /** Creates a fresh part file for `target` (or at `partPath`, a name from `partFileName`). */
  reserve(target: string, partPath?: string): Promise<PartFile>;
  /** Runs `produce` into a part file and moves it over `target` when it succeeds. */
  deliver(target: string, produce: (part: PartFile) => Promise<void>): Promise<void>;
}

const EXCLUSIVE =
  fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL | (fs.constants.O_NOFOLLOW ?? 0);
const MAX_NAME_TRIES = 8;

export function createFileDelivery(opts: { ledger?: PartLedger } = {}): FileDelivery {
  const ledger = opts.ledger;

  async function openExclusive(target: string, wanted?: string) {
    const dir = path.dirname(target);
    for (let tries = 0; ; tries++) {
      const partPath = wanted && tries === 0 ? wanted : path.join(dir, partFileName(target));
      ledger?.record(partPath);
      try {
        return { partPath, handle: await fs.promises.open(partPath, EXCLUSIVE, 0o666) };
      } catch (err) {
        ledger?.forget(partPath);
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || tries >= MAX_NAME_TRIES) {
          throw deliveryFailure(target, err, partPath);
        }
      }
    }
  }

  async function reserve(target: string, wanted?: string): Promise<PartFile> {
    const before = await checkTarget(target);
    const { partPath, handle } = await openExclusive(target, wanted);
    let closed = false;
    const close = async () => {
      if (closed) return;
      closed = true;
      await handle.close();
    };
    const removePart = async () => {
      await fs.promises.rm(partPath, { force: true }).catch(() => undefined);
      ledger?.forget(partPath);
    };
    // a replaced file keeps its permissions
    if (before) await handle.chmod(before.mode & 0o7777).catch(() => undefined);
    return {
      target,
      partPath,
      handle,
      release: close,
      async commit() {
        try {
          if (!closed) await handle.sync();
          await close();
          await checkTarget(target);
          await fs.promises.rename(partPath, target);
        } catch (err) {
          await close().catch(() => undefined);
          await removePart();
          throw deliveryFailure(target, err, partPath);
        }
        ledger?.forget(partPath);
      },
      async discard() {
        await close().catch(() => undefined);
        await removePart();
      },
    };
  }

  return {
    reserve,
    async deliver(target, produce) {
      const part = await reserve(target);
      try {
        await produce(part);
      } catch (err) {
        await part.discard();
        throw fileFailureOr(err, target, part.partPath);
      }
      await part.commit();
    },
  };
}

/** Writes every byte of `chunk`, however the system splits the write. */
export async function writeAll(handle: fs.promises.FileHandle, chunk: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < chunk.length) {
    const { bytesWritten } = await handle.write(chunk, offset, chunk.length - offset);
    offset += bytesWritten;
  }
}

/** Writes every byte of `chunks`, in order, in as few calls as the system takes. */
async function writevAll(handle: fs.promises.FileHandle, chunks: Uint8Array[]): Promise<void> {
  let rest = chunks;
  while (rest.length > 0) {
    let { bytesWritten } = await handle.writev(rest);
    let done = 0;
    while (done < rest.length && bytesWritten >= rest[done]!.length) bytesWritten -= rest[done++]!.length;
    rest = rest.slice(done);
    if (bytesWritten > 0) rest[0] = rest[0]!.subarray(bytesWritten);
  }
}

// bytes a part writer holds before `write` waits for the disk
const WRITER_QUEUE = 4 * 1024 * 1024;

/**
 * Writes chunks into an open part file in order. The next chunk can arrive while the ones before are
 * being written; the chunks that queue up meanwhile go out in one call, and `write` waits only once a
 * few megabytes are queued. A failed write fails the next `write` or `end`.
 */
export function partWriter(handle: fs.promises.FileHandle): {
  write(chunk: Uint8Array): Promise<void>;
  /** Resolves once everything written is on the file. */
  end(): Promise<void>;
} {
  let queue: Uint8Array[] = [];
  let queued = 0;
  let running: Promise<void> | null = null;
  let failure: { error: unknown } | null = null;
  const drain = async () => {
    try {
      while (queue.length > 0) {
        const batch = queue;
        queue = [];
        queued = 0;
        await writevAll(handle, batch);
      }
    } catch (error) {
      failure = { error };
      queue = [];
      queued = 0;
    } finally {
      running = null;
    }
  };
  const check = () => {
    if (failure) throw failure.error;
  };
  return {
    async write(chunk) {
      check();
      queue.push(chunk);
      queued += chunk.length;
      running ??= drain();
      if (queued >= WRITER_QUEUE) await running;
      check();
    },
    async end() {
      while (running) await running;
      check();
    },
  };
}

/**
 * Feeds `fill`'s chunks through a part writer and resolves once they are all on the file. On a failure
 * nothing is still writing when it rejects, so the part file can be thrown away at once.
 */
export async function writeThrough<T>(
  handle: fs.promises.FileHandle,
  fill: (write: (chunk: Uint8Array) => Promise<void>) => Promise<T>,
): Promise<T> {
  const writer = partWriter(handle);
  let result: T;
  try {
    result = await fill((chunk) => writer.write(chunk));
  } catch (err) {
    await writer.end().catch(() => undefined);
    throw err;
  }
  await writer.end();
  return result;
}

/** Copies a stream into an open part file. */
export function copyStream(source: Readable, handle: fs.promises.FileHandle): Promise<number> {
  return writeThrough(handle, async (write) => {
    let total = 0;
    for await (const chunk of source) {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Uint8Array);
      await write(bytes);
      total += bytes.length;
    }
    return total;
  });
}
