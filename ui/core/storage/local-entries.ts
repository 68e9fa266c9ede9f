// Prefixed {content, datetime} entries in the page's local storage, with room made on a full store.

export interface StoredEntry<T = unknown> {
  content: T;
  /** ms since the Unix epoch of the write */
  datetime: number;
}

export const STORAGE_PREFIX = 'lumaro-';

/** Bare keys of the history lists, newest record first; the first to give up records on a full store. */
export const HISTORY_KEYS = ['textToImage', 'imageToImage', 'productImage', 'imageAnime'] as const;

const memory = new Map<string, string>();
const memoryStorage: Storage = {
  get length() {
    return memory.size;
  },
  clear: () => memory.clear(),
  getItem: (key) => memory.get(key) ?? null,
  key: (index) => [...memory.keys()][index] ?? null,
  removeItem: (key) => void memory.delete(key),
  setItem: (key, value) => void memory.set(key, String(value)),
};

/** The page's local storage; a memory store where there is none (outside a page). */
export function backingStorage(): Storage {
  const local = (globalThis as { localStorage?: Storage }).localStorage;
  return local ?? memoryStorage;
}

export function isQuotaError(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { name, code } = err as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  );
}

/** The entry under the bare key; null when missing or unreadable (a damaged entry must not stop start-up). */
export function readEntry<T = unknown>(key: string): StoredEntry<T> | null {
  const text = backingStorage().getItem(STORAGE_PREFIX + key);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && 'content' in parsed ? (parsed as StoredEntry<T>) : null;
  } catch {
    return null;
  }
}

export function removeEntry(key: string): void {
  backingStorage().removeItem(STORAGE_PREFIX + key);
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** What a full store cost one write: the records it gave up, and whether the write went in at all. */
export interface StoreFull {
  key: string;
  dropped: number;
  written: boolean;
}

let storeFullListener: ((e: StoreFull) => void) | null = null;

/** Who hears that a full store cost records (the app tells the user). */
export function onStoreFull(listener: ((e: StoreFull) => void) | null): void {
  storeFullListener = listener;
}

const isHistoryKey = (key: string) => (HISTORY_KEYS as readonly string[]).includes(key);

/** Drops the oldest (last) record of the longest history list; false when every list is empty. */
function dropOldestHistoryRecord(): boolean {
  let best: { key: string; length: number } | null = null;
  for (const key of HISTORY_KEYS) {
    const length = listOf(readEntry(key)?.content).length;
    if (length > 0 && (!best || length > best.length)) best = { key, length };
  }
  if (!best) return false;
  const stored = readEntry(best.key)!;
  const trimmed: StoredEntry = { content: listOf(stored.content).slice(0, -1), datetime: stored.datetime };
  backingStorage().setItem(STORAGE_PREFIX + best.key, JSON.stringify(trimmed));
  return true;
}

/**
 * Stores {content, datetime: now}. On a full store a history gives up its own oldest records, never
 * its newest and never another tool's, until the write fits; any other entry makes room from the
 * histories. What a full store costs is told to the listener; a write that cannot fit throws.
 */
export function writeEntry(key: string, content: unknown): void {
  let pending = content;
  let dropped = 0;
  const tell = (written: boolean) => {
    if (dropped > 0 || !written) storeFullListener?.({ key, dropped, written });
  };
  for (;;) {
    const entry: StoredEntry = { content: pending, datetime: Date.now() };
    try {
      backingStorage().setItem(STORAGE_PREFIX + key, JSON.stringify(entry));
      tell(true);
      return;
    } catch (err) {
      if (!isQuotaError(err)) throw err;
      const list = listOf(pending);
      if (isHistoryKey(key) && list.length > 1) {
        pending = list.slice(0, -1);
      } else if (isHistoryKey(key) || !dropOldestHistoryRecord()) {
        tell(false);
        throw err;
      }
      dropped += 1;
    }
  }
}
