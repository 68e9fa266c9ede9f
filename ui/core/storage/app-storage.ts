/*
 * Gathers the UI's kept values behind accessors with the same get, set and remove. Ordinary
 * entries pass by name to readEntry and writeEntry; the history and permission accessors extend
 * that with operations that read the whole list, change it and write it back, holding no list
 * between calls. The token goes through the vault instead, and the login-expired mark is a plain
 * variable.
 */
import { readEntry, removeEntry, writeEntry, type StoredEntry } from './local-entries';
import { getTokenEntry, setToken } from './token-vault';

export type { StoredEntry } from './local-entries';
export { STORAGE_PREFIX } from './local-entries';

export interface StorageAccessor<T> {
  readonly name: string;
  /** The stored content, or with 'datetime' the time of the last write; null when nothing or falsy. */
  get(): T | null;
  get(field: 'content'): T | null;
  get(field: 'datetime'): number | null;
  set(value: T): void;
  remove(): void;
}

export interface HistoryAccessor<R> extends StorageAccessor<R[]> {
  add(record: R): void;
  delete(index: number): void;
  edit(index: number, record: R): void;
}

export type FunctionCode = string | number;

export interface InnerTestingAccessor extends StorageAccessor<FunctionCode[]> {
  getPermission(code: FunctionCode): boolean;
  setPermission(code: FunctionCode): void;
}

export interface ErrorPointAccessor {
  readonly name: 'error-point';
  get(): number | null;
  set(value: number): void;
  remove(): void;
}

type EntrySource = () => StoredEntry | null;

/**
 * Takes a function, not an entry, so every get asks the source again. The || makes 0, '' and false
 * read as null, so a caller cannot tell them from a missing entry.
 */
function reader<T>(source: EntrySource): StorageAccessor<T>['get'] {
  return ((field?: keyof StoredEntry) => {
    const entry = source();
    if (!entry) return null;
    return (field ? entry[field] : entry.content) || null;
  }) as StorageAccessor<T>['get'];
}

function entryAccessor<T>(name: string): StorageAccessor<T> {
  return {
    name,
    get: reader<T>(() => readEntry(name)),
    set: (value) => writeEntry(name, value),
    remove: () => removeEntry(name),
  };
}

/**
 * Without this check splice(-1, 1) would remove the last record, and an edit past the end would
 * leave holes.
 */
const isIndexOf = (index: number, list: unknown[]): boolean =>
  Number.isInteger(index) && index >= 0 && index < list.length;

/**
 * Null stands for both a missing entry and content that is no list: adding then starts a new list,
 * while delete and edit do nothing.
 */
function storedList<R>(name: string): R[] | null {
  const content = readEntry(name)?.content;
  return Array.isArray(content) ? (content as R[]) : null;
}

function historyAccessor<R>(name: string): HistoryAccessor<R> {
  return {
    ...entryAccessor<R[]>(name),
    add(record) {
      const list = storedList<R>(name);
      writeEntry(name, list && list.length > 0 ? [record, ...list] : [record]);
    },
    delete(index) {
      const list = storedList<R>(name);
      if (!list || !isIndexOf(index, list)) return;
      list.splice(index, 1);
      writeEntry(name, list);
    },
    // The index counts in the list as stored now; an add since the caller last read it has moved
    // every record up by one.
    edit(index, record) {
      const list = storedList<R>(name);
      if (!list || !isIndexOf(index, list)) return;
      list[index] = record;
      writeEntry(name, list);
    },
  };
}

function innerTestingAccessor(name: string): InnerTestingAccessor {
  return {
    ...entryAccessor<FunctionCode[]>(name),
    getPermission: (code) => storedList<FunctionCode>(name)?.includes(code) ?? false,
    // Appends without looking for the code first, so one accepted twice is listed twice;
    // getPermission answers the same.
    setPermission(code) {
      const list = storedList<FunctionCode>(name);
      writeEntry(name, list ? [...list, code] : [code]);
    },
  };
}

/** The token goes to the vault (memory plus the host's credential store), never to localStorage. */
const tokenStorage: StorageAccessor<string> = {
  name: 'token',
  get: reader<string>(() => {
    // Renames token to content so the shared reader can be used; a null entry passes through.
    const entry = getTokenEntry();
    return entry && { content: entry.token, datetime: entry.datetime };
  }),
  // Null is sorted out before String, which would turn it into the text "null".
  set: (value) => setToken(value === null || value === undefined ? null : String(value)),
  remove: () => setToken(null),
};

// Held in memory only: a mark left behind in storage by a crash would silence every later expiry alert.
let errorPoint: number | null = null;
const errorPointStorage: ErrorPointAccessor = {
  name: 'error-point',
  // Does not go through reader, so a mark of 0 would read back as 0.
  get: () => errorPoint,
  set: (value) => {
    errorPoint = value;
  },
  remove: () => {
    errorPoint = null;
  },
};

/**
 * The quoted names are part of the storage keys: after a rename, entries already stored would no
 * longer be found.
 */
export const appStorage = {
  tokenStorage,
  userInfoStorage: entryAccessor<object>('user-info'),
  appInstallStorage: entryAccessor<number>('app-install'),
  errorPointStorage,
  textToImageHistory: historyAccessor<object>('textToImage'),
  imageToImageHistory: historyAccessor<object>('imageToImage'),
  productImageHistory: historyAccessor<object>('productImage'),
  imageAnimeHistory: historyAccessor<object>('imageAnime'),
  innerTestingStorage: innerTestingAccessor('inner-testing'),
};

export type AppStorage = typeof appStorage;
