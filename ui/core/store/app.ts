// App-wide settings from the backend's dictionaries, and the editor layout's sidebar state.
import { defineStore } from 'pinia';
import { userApi } from '../api/user-api';
import type { DictConfigMap, DictEntry } from '../api/types';

/**
 * `init` turns true once a list has been applied, even an empty one, which tells "not loaded" from
 * "loaded but closed". `platform` is an empty string before that, and null when the list has no
 * such row.
 */
export interface VideoParsing {
  init: boolean;
  open: boolean;
  platform: string | null;
}

export interface UploadLimit {
  /** bytes */
  videoSize: number;
  /** seconds */
  videoDuration: number;
  /** bytes */
  fileMaxSize: number;
}

/**
 * Works out as 200 MiB, 15 minutes and 500 MiB. The store starts from a copy, so changing its
 * limits leaves these values alone.
 */
export const DEFAULT_UPLOAD_LIMIT: Readonly<UploadLimit> = {
  videoSize: 209_715_200,
  videoDuration: 900,
  fileMaxSize: 524_288_000,
};

export const DICT_NAMES = ['video_parsing', 'upload_limit'] as const;

/** The first row with that label. */
export function dictValue(entries: DictEntry[], label: string): string | undefined {
  // The optional chaining skips null rows in the list.
  return entries.find((e) => e?.label === label)?.value;
}

/** A value that reads as a positive integer by its leading digits, else undefined. */
export function positiveInteger(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  // `parseInt` stops at the first character that is not a digit: '300MB' gives 300 and '12.9'
  // gives 12.
  const n = Number.parseInt(String(value), 10);
  // Turns away NaN, zero, negatives and numbers too large to be held exactly.
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/**
 * Gives an empty array for a null reply, a missing name or a value that is no array, so the
 * setters behind it always get a list.
 */
function listOf(reply: unknown, name: string): DictEntry[] {
  const list = reply && typeof reply === 'object' ? (reply as Record<string, unknown>)[name] : undefined;
  return Array.isArray(list) ? (list as DictEntry[]) : [];
}

export const useAppStore = defineStore('app', {
  state: () => ({
    videoParsing: { init: false, open: false, platform: '' } as VideoParsing,
    openSidebar: true,
    uploadLimit: { ...DEFAULT_UPLOAD_LIMIT } as UploadLimit,
  }),
  actions: {
    SET_VIDEO_PARSING(entries?: DictEntry[] | null) {
      // A missing list leaves the state untouched, unlike an empty one, which resets it and sets
      // `init`.
      if (!Array.isArray(entries)) return;
      this.videoParsing = {
        init: true,
        open: dictValue(entries, 'open') === 'true',
        platform: dictValue(entries, 'platform') ?? null,
      };
    },
    SET_UPLOAD_LIMIT(entries?: DictEntry[] | null) {
      if (!Array.isArray(entries)) return;
      const rows: Array<[keyof UploadLimit, string]> = [
        ['videoSize', 'video_size'],
        ['videoDuration', 'video_duration'],
        ['fileMaxSize', 'file_max_size'],
      ];
      // Starts from the current limits, so a field whose row is missing or unreadable keeps its
      // last value, which may come from an earlier list.
      const next = { ...this.uploadLimit };
      for (const [field, label] of rows) {
        const n = positiveInteger(dictValue(entries, label));
        if (n !== undefined) next[field] = n;
      }
      this.uploadLimit = next;
    },
    SET_OPENSIDEBAR(open: boolean) {
      this.openSidebar = open;
    },
    toggleSideBar() {
      this.SET_OPENSIDEBAR(!this.openSidebar);
    },
    /** Loads the two dictionaries once; a failure leaves the defaults and goes to the caller. */
    async loadDictConfig(): Promise<DictConfigMap> {
      // The spread makes a mutable copy of the readonly tuple. A rejection leaves here, before
      // either setter has run.
      const reply = await userApi.fetchDictDetailMap([...DICT_NAMES]);
      this.SET_VIDEO_PARSING(listOf(reply, 'video_parsing'));
      this.SET_UPLOAD_LIMIT(listOf(reply, 'upload_limit'));
      return reply;
    },
  },
});
