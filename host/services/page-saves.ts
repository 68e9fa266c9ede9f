// Files the page saves: the user picks the place, the bytes land there whole, and the page hears
// what really happened (saved with the path, cancelled, or failed with the reason).
import path from 'node:path';
import { safeName } from '../../protocol/file-names';
import { saveStream, type SaveBeginRequest, type SaveOutcome } from '../../protocol/messages';
import type { HostLog } from '../log';
import { copyStream, deliveryFailure, type FileDelivery } from '../os/file-delivery';
import type { DialogAdapter } from '../os/ports';
import type { HostMessageEvent, PageDownload, PageSender } from '../shell/types';

/** A name a page suggested, reduced to a plain file name the file system takes. */
export function plainSaveName(suggested: string): string {
  const base = suggested.split(/[\\/]/).pop() ?? '';
  return safeName(base, { replacement: '_' }) || 'download';
}

// The announcement and the browser's download travel apart; either may come first.
const CLAIM_WAIT_MS = 2_000;
const CLAIM_KEEP_MS = 60_000;
export const SAVE_NEVER_ARRIVED = '保存失败：文件没有交给保存窗口，请重试';
export const SAVE_INCOMPLETE = '保存失败：文件没有完整交给保存窗口，请重试';
export const SAVE_FAILED = '保存失败，请重试';

/** The browser's copy holds fewer (or more) bytes than the page handed over. */
class IncompleteSave extends Error {
  constructor(received: number, size: number) {
    super(`the browser handed over ${received} of ${size} bytes`);
  }
}

interface Claim {
  id: string;
  fileName: string;
  /** Bytes the page handed over; null when it did not say. */
  size: number | null;
  sender: PageSender;
}

export interface PageSavesOptions {
  dialogs: DialogAdapter;
  delivery: FileDelivery;
  log: HostLog;
  /** Where the dialog opens. */
  downloadsDir: () => string;
  onSaved?: (filePath: string) => void;
}

export function createPageSaves(opts: PageSavesOptions) {
  const { log } = opts;
  const claims = new Map<string, Claim>();
  const waiting = new Map<string, (c: Claim) => void>();

  function claimFor(url: string): Promise<Claim | null> {
    const now = claims.get(url);
    if (now) return Promise.resolve(now);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        waiting.delete(url);
        resolve(null);
      }, CLAIM_WAIT_MS);
      waiting.set(url, (c) => {
        clearTimeout(timer);
        resolve(c);
      });
    });
  }

  function begin(event: HostMessageEvent, req: SaveBeginRequest): void {
    if (!req || typeof req.id !== 'string' || typeof req.url !== 'string') {
      log.warn('save announcement without an id or address ignored');
      return;
    }
    const size = Number.isSafeInteger(req.size) && req.size >= 0 ? req.size : null;
    if (size === null) log.warn('a save announced without its size', req.id);
    const claim: Claim = { id: req.id, fileName: String(req.fileName ?? ''), size, sender: event.sender };
    const waiter = waiting.get(req.url);
    if (waiter) {
      waiting.delete(req.url);
      waiter(claim);
      return;
    }
    claims.set(req.url, claim);
    // a save whose download never came must still settle on the page
    setTimeout(() => {
      if (claims.get(req.url) !== claim) return;
      claims.delete(req.url);
      log.warn('a page save never reached the host', req.id);
      send(claim, { status: 'failed', reason: SAVE_NEVER_ARRIVED });
    }, CLAIM_KEEP_MS).unref?.();
  }

  function send(claim: Claim, outcome: SaveOutcome): void {
    if (!claim.sender.isDestroyed()) claim.sender.send(saveStream(claim.id), outcome);
  }

  async function pickAndWrite(download: PageDownload, claim: Claim | null): Promise<SaveOutcome> {
    const name = claim?.fileName || download.suggestedName;
    const defaultPath = path.join(opts.downloadsDir(), plainSaveName(name));
    const r = await opts.dialogs.showSaveDialog({ defaultPath });
    log.info('save-file', { canceled: r.canceled, filePath: r.filePath, error: r.detail ?? r.error });
    if (r.error) return { status: 'failed', reason: r.error };
    if (r.canceled || !r.filePath) return { status: 'cancelled' };
    const target = path.resolve(r.filePath);
    try {
      // the part file is made first: a refused target costs no wait for the bytes
      await opts.delivery.deliver(target, async (part) => {
        const received = await copyStream(await download.open(), part.handle);
        // a cut browser download still ends as a complete file; only its size tells
        if (claim?.size != null && received !== claim.size) throw new IncompleteSave(received, claim.size);
      });
    } catch (err) {
      if (err instanceof IncompleteSave) {
        log.warn('save failed', target, err.message);
        return { status: 'failed', reason: SAVE_INCOMPLETE };
      }
      const failure = deliveryFailure(target, err);
      log.warn('save failed', failure.message, failure.detail ?? '');
      return { status: 'failed', reason: failure.message };
    }
    opts.onSaved?.(target);
    return { status: 'saved', path: target };
  }

  async function handle(download: PageDownload): Promise<void> {
    const claim = await claimFor(download.url);
    claims.delete(download.url);
    let outcome: SaveOutcome;
    try {
      outcome = await pickAndWrite(download, claim);
    } catch (err) {
      log.warn('save failed', String(err));
      outcome = { status: 'failed', reason: SAVE_FAILED };
    }
    if (claim) send(claim, outcome);
  }

  return { begin, handle };
}
