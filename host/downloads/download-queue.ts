// The host's one download queue: first in, first out, a few transfers at a time.
import fs from 'node:fs';
import path from 'node:path';
import type { DownloadRequest } from '../../protocol/messages';
import type { HostLog } from '../log';
import type { HostMessageEvent } from '../shell/types';
import {
  createFileDelivery,
  DeliveryError,
  folderFailure,
  writeThrough,
  type FileDelivery,
} from '../os/file-delivery';
import { noticesFor, type DownloadNotices } from './download-notices';
import { httpTransfer, parseDownloadUrl, type Transfer } from './http-transfer';
import { createProgressThrottle } from './progress-throttle';
import { checkTargetPath, decideTarget } from './rename-rule';
import { DEFAULT_FREE_SPACE_RESERVE, freeSpaceOf, spaceGuard, type FreeSpace } from './space-guard';

export const DEFAULT_MAX_RUNNING = 3;
export const DEFAULT_IDLE_TIMEOUT_MS = 30_000;

export interface DownloadQueueOptions {
  log: HostLog;
  maxRunning?: number;
  /** A transfer that receives nothing for this long fails, so it cannot hold its slot forever. */
  idleTimeoutMs?: number;
  /** Called with every file a download has written, once it is in place. */
  onFileWritten?: (path: string) => void;
  transfer?: Transfer;
  exists?: (p: string) => boolean;
  /** The one atomic write every delivered file goes through. */
  delivery?: FileDelivery;
  /** Bytes that must stay free on the target's disk (default 256 MB). */
  freeSpaceReserve?: number;
  freeSpace?: FreeSpace;
}

export interface DownloadQueue {
  add(event: HostMessageEvent, request: DownloadRequest): void;
  cancel(id: string): void;
  abortAll(): void;
}

interface DownloadItem {
  id: string;
  url: string;
  /** The final target, after the rename rule. */
  filePath: string;
  notices: DownloadNotices;
  cancel?: () => void;
}

export function createDownloadQueue(opts: DownloadQueueOptions): DownloadQueue {
  const { log, onFileWritten } = opts;
  // A maxRunning of 0 or below is raised to 1. With 0, the loop in pump could never start an item
  // and the queue would stand still.
  const maxRunning = Math.max(1, opts.maxRunning ?? DEFAULT_MAX_RUNNING);
  const idleTimeoutMs = opts.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
  const transfer = opts.transfer ?? httpTransfer;
  const exists = opts.exists ?? ((p: string) => fs.existsSync(p));
  const delivery = opts.delivery ?? createFileDelivery();
  const reserveBytes = opts.freeSpaceReserve ?? DEFAULT_FREE_SPACE_RESERVE;
  const freeSpace = opts.freeSpace ?? freeSpaceOf;

  const waiting: DownloadItem[] = [];
  const running = new Set<DownloadItem>();
  // Final paths of every waiting or running item.
  const reserved = new Set<string>();
  // Lets the rename rule see paths already promised to queued downloads, whose files may not be on
  // disk yet.
  const isReserved = (p: string) => reserved.has(p);

  const reserve = (item: DownloadItem) => reserved.add(item.filePath);
  const release = (item: DownloadItem) => reserved.delete(item.filePath);

  // Fills the free slots from the front of the line. With a limit of 3, five quick adds start
  // three items and leave two waiting; the next finish starts the fourth.
  const pump = () => {
    while (running.size < maxRunning && waiting.length > 0) {
      const item = waiting.shift()!;
      running.add(item);
      void runDownload(item);
    }
  };

  // The item must leave the running set before pump counts it, or a full queue would see no free
  // slot and the waiting items would stay put.
  const finish = (item: DownloadItem) => {
    running.delete(item);
    release(item);
    pump();
  };

  const runDownload = async (item: DownloadItem) => {
    const controller = new AbortController();
    // Set before the first await, so an item that cancel or abortAll finds in the running set
    // already has its handle.
    item.cancel = () => controller.abort();
    const throttle = createProgressThrottle(item.notices.progress);
    try {
      const folder = path.dirname(item.filePath);
      await fs.promises.mkdir(folder, { recursive: true }).catch((err: unknown) => {
        throw folderFailure(item.filePath, err);
      });
      // mkdir takes no signal, so a cancel that arrives during it is noticed here, before delivery
      // begins.
      controller.signal.throwIfAborted();
      const guard = spaceGuard(item.filePath, folder, reserveBytes, freeSpace);
      await delivery.deliver(item.filePath, async (part) => {
        await writeThrough(part.handle, (write) =>
          transfer({
            url: item.url,
            onResponse: (total) => guard.start(total),
            write: async (chunk) => {
              // The guard is asked before the bytes are written; if it rejects, the transfer ends
              // without writing this chunk.
              await guard.next(chunk.length);
              await write(chunk);
            },
            signal: controller.signal,
            idleTimeoutMs,
            onProgress: throttle.update,
          }),
        );
      });
    } catch (err) {
      throttle.stop();
      // The signal decides, not the kind of error: whatever was thrown, an aborted item is logged
      // as canceled and gets no failure notice.
      if (controller.signal.aborted) {
        log.info('Download canceled: ' + item.id);
      } else {
        const detail = err instanceof DeliveryError && err.detail ? [err.detail] : [];
        log.warn('download failed', item.id, err instanceof Error ? err.message : String(err), ...detail);
        item.notices.fail(err);
      }
      finish(item);
      return;
    }
    throttle.flush();
    item.notices.success(item.filePath);
    try {
      // The file is in place and reported by now, so a throwing callback is only logged. Let
      // through, it would skip finish and the slot would stay taken.
      onFileWritten?.(item.filePath);
    } catch (err) {
      log.warn('download: onFileWritten failed', err);
    }
    finish(item);
  };

  return {
    add(event, request) {
      if (!request || typeof request.id !== 'string') {
        log.warn('download request without an id ignored');
        return;
      }
      const notices = noticesFor(event.sender, request.id, log);
      let finalPath: string;
      try {
        // Only the check matters here: a bad address fails at once instead of after its wait in
        // line. The transfer parses the text again.
        parseDownloadUrl(request.url);
        const target = checkTargetPath(request.filePath);
        const decision = decideTarget(target, request.renameStrategy, { exists, reserved: isReserved });
        // A skipped download counts as a success with the decided path; it takes no slot and does
        // not trigger onFileWritten.
        if (decision.action === 'skip') {
          notices.success(decision.path);
          return;
        }
        finalPath = decision.path;
      } catch (err) {
        notices.fail(err);
        return;
      }
      const item: DownloadItem = {
        id: request.id,
        url: request.url,
        filePath: finalPath,
        notices,
      };
      // There is no await between the rename decision and this line, so no other add can run in
      // between and decide without seeing this path.
      reserve(item);
      waiting.push(item);
      pump();
    },

    // A waiting item is dropped without a notice or log line. A running one is only aborted here;
    // its own catch block releases the path and frees the slot. An unknown id does nothing.
    cancel(id) {
      const at = waiting.findIndex((item) => item.id === id);
      if (at >= 0) {
        release(waiting[at]);
        waiting.splice(at, 1);
        return;
      }
      for (const item of running) if (item.id === id) item.cancel?.();
    },

    abortAll() {
      // The waiting list is emptied first, because each aborted run ends in finish, whose pump
      // would otherwise start the next waiting item.
      for (const item of waiting.splice(0)) release(item);
      for (const item of running) item.cancel?.();
    },
  };
}
