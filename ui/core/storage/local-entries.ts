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

interface Pending {
  key: string;
  content: unknown;
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Drops the oldest (last) record of the longest history list. The list being written keeps at least
 * its newest record. Answers false when there is nothing left to drop.
 */
function dropOldestHistoryRecord(pending: Pending): boolean {
  let best: { key: string; length: number } | null = null;
  for (const key of HISTORY_KEYS) {
    const isPending = key === pending.key;
    const length = listOf(isPending ? pending.content : readEntry(key)?.content).length - (isPending ? 1 : 0);
    if (length > 0 && (!best || length > best.length)) best = { key, length };
  }
  if (!best) return false;
  if (best.key === pending.key) {
    pending.content = listOf(pending.content).slice(0, -1);
    return true;
  }
  const stored = readEntry(best.key)!;
  const trimmed: StoredEntry = { content: listOf(stored.content).slice(0, -1), datetime: stored.datetime };
  backingStorage().setItem(STORAGE_PREFIX + best.key, JSON.stringify(trimmed));
  return true;
}

/** Stores {content, datetime: now}; a full store gives up old history records until the write fits. */
export function writeEntry(key: string, content: unknown): void {
  const pending: Pending = { key, content };
  for (;;) {
    const entry: StoredEntry = { content: pending.content, datetime: Date.now() };
    try {
      backingStorage().setItem(STORAGE_PREFIX + key, JSON.stringify(entry));
      return;
    } catch (err) {
      if (!isQuotaError(err) || !dropOldestHistoryRecord(pending)) throw err;
    }
  }
}
