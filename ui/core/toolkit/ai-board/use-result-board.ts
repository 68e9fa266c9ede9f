// `useResultBoard`: the AI result board one page configures — cards newest first kept in step with the
// page's history, one progress request per 2 s tick for every running card, the content checks, the
// column layout, preview, download, delete and picture expiry.
import { getCurrentInstance, onBeforeUnmount, ref, shallowRef } from 'vue';
import { featureApi } from '../../api/feature-api';
import type { HistoryAccessor } from '../../storage/app-storage';
import { imageViewer, type ImageViewerOptions } from '../../overlays/image-viewer';
import { getFileName } from '../../utils/file-path';
import { decodeProgressEntry, type FetchTaskProgress } from '../runtime/record-percentage';
import type { ToolPageBase } from '../runtime/tool-page-base';
import type { DecodedTaskProgress } from '../runtime/types';
import { saveFile as defaultSaveFile } from '../saving/save-file';
import { saveFilesAsZip as defaultSaveZip } from '../saving/save-zip';
import { columnCount, distribute } from './columns';
import { createContentChecks, type FetchCheckStatus } from './content-check';
import {
  applyFinishedEntry,
  CHECKING_TEXT,
  EXPIRED_TEXT,
  expireIfStale,
  failureFromEntry,
  GENERATION_FAILED_TEXT,
  LOAD_FAILED_TEXT,
  resultLinks,
  sameId,
  settleCheck,
  type CheckOutcome,
  type FailureText,
} from './record-rules';
import type { DownloadMode, GenerationRecord } from './types';

export const POLL_INTERVAL_MS = 2_000;
export const CLOCK_INTERVAL_MS = 500;
export const OLD_ERROR_MS = 1_800_000;
export const PICTURE_LIFETIME_MS = 3_600_000;

export interface ResultBoardConfig {
  /** The page's history; a getter when the page switches between two. */
  history: HistoryAccessor<GenerationRecord> | (() => HistoryAccessor<GenerationRecord>);
  /** Age after which a running card is "生成超时". */
  timeLimitMs: number;
  /** `errType` of the progress query, when the page sends one. */
  errType?: string;
  failureText: FailureText;
  /** width ÷ height of a card. */
  cardRatio: (record: GenerationRecord) => number;
  /** Drop "error" cards older than 30 minutes when the page opens. */
  dropOldErrors: boolean;
  /** A card of several pictures: one zip, or each picture saved on its own. */
  downloadMode: DownloadMode;
}

export interface ResultBoardDeps {
  base: Pick<ToolPageBase, 'updUserRecord'>;
  fetchTaskProgress?: FetchTaskProgress;
  fetchContentCheckStatus?: FetchCheckStatus;
  saveFile?: (url: string, name: string) => Promise<unknown>;
  saveFilesAsZip?: (urls: string[]) => Promise<unknown>;
  viewer?: (options: ImageViewerOptions) => void;
  now?: () => number;
}

/** The ratio used when a record carries none (a square card). */
export const ratioOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 1;
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
const isGeneration = (v: unknown): v is GenerationRecord =>
  isRecord(v) && (typeof v.id === 'string' || typeof v.id === 'number');

export function useResultBoard(config: ResultBoardConfig, deps: ResultBoardDeps) {
  const now = deps.now ?? (() => Date.now());
  const fetchProgress = deps.fetchTaskProgress ?? ((q) => featureApi.fetchTaskProgress(q));
  const checks = createContentChecks(
    deps.fetchContentCheckStatus ?? ((traceId) => featureApi.fetchContentCheckStatus(traceId)),
    now,
  );
  const saveOne = deps.saveFile ?? ((url: string, name: string) => defaultSaveFile(url, name));
  const saveZip = deps.saveFilesAsZip ?? ((urls: string[]) => defaultSaveZip(urls));
  const viewer = deps.viewer ?? imageViewer;
  const history = () => (typeof config.history === 'function' ? config.history() : config.history);

  const resultList = shallowRef<GenerationRecord[]>([]);
  const colNumbers = ref(0);
  const imgList = shallowRef<GenerationRecord[][]>([]);
  const boardWidth = ref(0);
  const currTime = ref(now());
  let batchTime: ReturnType<typeof setInterval> | null = null;
  let currTimeInterval: ReturnType<typeof setInterval> | null = null;
  let querying = false;
  let open = false;

  /** History writes never stop the board: a store that cannot take them is logged, not thrown. */
  function store(write: (h: HistoryAccessor<GenerationRecord>) => void): void {
    try {
      write(history());
    } catch (err) {
      console.warn('history write failed', err);
    }
  }

  const indexOf = (id: GenerationRecord['id']) => resultList.value.findIndex((r) => sameId(r.id, id));
  const find = (id: GenerationRecord['id']) => resultList.value[indexOf(id)];

  function loadImage(): void {
    imgList.value = distribute(resultList.value, colNumbers.value);
  }

  function initColNumbers(onlyWhenChanged?: boolean): void {
    const n = columnCount(boardWidth.value);
    if (onlyWhenChanged && n === colNumbers.value) return;
    colNumbers.value = n;
    loadImage();
  }

  function onResize(size: { width: number }): void {
    boardWidth.value = size.width;
    initColNumbers(true);
  }

  /** Replaces the card with the same id on the board and in the history, wherever it now stands. */
  function writeBack(record: GenerationRecord, toHistory = true): boolean {
    const index = indexOf(record.id);
    if (index < 0) return false;
    const list = [...resultList.value];
    list[index] = record;
    resultList.value = list;
    if (toHistory) store((h) => h.edit(index, record));
    loadImage();
    return true;
  }

  function addRecord(record: GenerationRecord): void {
    resultList.value = [record, ...resultList.value];
    store((h) => h.add(record));
    initColNumbers();
  }

  /**
   * The card of a task the page has just started, from the start reply's id and the body as sent; a
   * reply without an id is a failed start.
   */
  function addStarted(
    reply: { data?: { id?: GenerationRecord['id'] } | null } | null | undefined,
    body: Record<string, unknown>,
    fields: Partial<GenerationRecord> = {},
  ): void {
    const id = reply?.data?.id;
    if (id === undefined || id === null || id === '') throw { errMsg: GENERATION_FAILED_TEXT };
    addRecord({
      id,
      status: 'progress',
      imageList: [],
      image: '',
      paramJson: { ...body },
      creatTime: now(),
      errMsg: '',
      aspectRatio: Number(body.aspectRatio),
      ...fields,
    });
  }

  function deleteResult(id: GenerationRecord['id']): void {
    const index = indexOf(id);
    if (index < 0) return;
    resultList.value = resultList.value.filter((_, i) => i !== index);
    store((h) => h.delete(index));
    loadImage();
  }

  async function renderSuccessResult(record: GenerationRecord): Promise<void> {
    if (!writeBack({ ...record, status: 'mediaCheck', errMsg: CHECKING_TEXT })) return;
    let outcome: CheckOutcome = 'none';
    if (record.traceId) {
      try {
        outcome = (await checks.pollContentCheck({ traceId: String(record.traceId) })).status;
      } catch (err) {
        console.warn('content check failed', err);
        outcome = 'failed';
      }
    }
    // the card may have moved, or gone, while the check ran
    const current = find(record.id);
    if (!open || !current || current.status !== 'mediaCheck') return;
    const step = settleCheck(current, outcome);
    writeBack(step.record);
    if (step.usage) deps.base.updUserRecord({ id: current.id });
  }

  function applyEntry(key: string, raw: unknown): void {
    if (!isRecord(raw) || Object.keys(raw).length === 0) return;
    let entry: Partial<DecodedTaskProgress>;
    try {
      entry = decodeProgressEntry(raw, true);
    } catch {
      // a link that does not decipher fails its own card only
      entry = { p: Number(raw.p), errMsg: typeof raw.errMsg === 'string' ? raw.errMsg : undefined };
    }
    if (!(Number(entry.p) >= 100)) return;
    const current = find(key);
    if (!current || current.status !== 'progress') return;
    const step = applyFinishedEntry(current, entry, config.failureText);
    writeBack(step.record);
    if (step.usage) deps.base.updUserRecord({ id: current.id });
    if (step.check) void renderSuccessResult(step.record);
  }

  /** One tick of the progress poll. */
  async function tick(): Promise<void> {
    const t = now();
    for (const record of resultList.value) {
      const expired = expireIfStale(record, t, config.timeLimitMs);
      if (expired) writeBack(expired);
    }
    const ids = resultList.value.filter((r) => r.status === 'progress').map((r) => r.id);
    // a slow answer is waited for rather than piled on
    if (ids.length === 0 || querying) return;
    querying = true;
    let answer: unknown;
    try {
      answer = await fetchProgress({
        recordId: ids,
        ...(config.errType !== undefined ? { errType: config.errType } : {}),
      });
    } catch {
      return;
    } finally {
      querying = false;
    }
    if (!open || !isRecord(answer)) return;
    for (const [key, raw] of Object.entries(answer)) applyEntry(key, raw);
  }

  function batchQueryRecord(): void {
    if (!batchTime) batchTime = setInterval(() => void tick(), POLL_INTERVAL_MS);
    for (const record of resultList.value)
      if (record.status === 'mediaCheck') void renderSuccessResult(record);
  }

  function readHistory(): GenerationRecord[] {
    let stored: unknown;
    try {
      stored = history().get();
    } catch {
      stored = null;
    }
    const list = Array.isArray(stored) ? stored : [];
    const valid = list.filter(isGeneration);
    if (valid.length !== list.length) store((h) => h.set(valid));
    return valid;
  }

  /** Opening: history, old errors dropped, layout, the poll, the clock. */
  function openBoard(): void {
    closeBoard();
    open = true;
    const list = readHistory();
    if (config.dropOldErrors) {
      const t = now();
      for (let i = list.length - 1; i >= 0; i--) {
        const r = list[i]!;
        if (
          r.status === 'error' &&
          Number.isFinite(Number(r.creatTime)) &&
          t - Number(r.creatTime) > OLD_ERROR_MS
        ) {
          list.splice(i, 1);
          store((h) => h.delete(i));
        }
      }
    }
    resultList.value = list;
    initColNumbers();
    batchQueryRecord();
    currTime.value = now();
    currTimeInterval = setInterval(() => (currTime.value = now()), CLOCK_INTERVAL_MS);
  }

  function closeBoard(): void {
    open = false;
    if (batchTime) clearInterval(batchTime);
    if (currTimeInterval) clearInterval(currTimeInterval);
    batchTime = currTimeInterval = null;
    checks.stopContentChecks();
  }

  async function downloadResult(record: GenerationRecord): Promise<void> {
    const links = resultLinks(record.imageList.join(','));
    if (record.status !== 'success' || links.length === 0) return;
    if (config.downloadMode === 'zip' && links.length > 1) {
      await saveZip(links);
      return;
    }
    for (const link of links) await saveOne(link, getFileName(link, true));
  }

  function imageError(record: GenerationRecord): void {
    const current = find(record.id);
    if (!current || current.status !== 'success') return;
    if (now() - Number(current.creatTime) > PICTURE_LIFETIME_MS) {
      writeBack({ ...current, status: 'error', errMsg: EXPIRED_TEXT }, false);
      deleteResult(current.id);
      return;
    }
    // the stored card stays "success": the picture is tried again at the next opening
    writeBack({ ...current, status: 'error', errMsg: LOAD_FAILED_TEXT }, false);
  }

  function preview(record: GenerationRecord): void {
    const urlList = resultLinks(record.imageList.join(','));
    if (record.status !== 'success' || urlList.length === 0) return;
    viewer({ urlList, initialIndex: 0, showWatermark: false, aiGeneration: true });
  }

  openBoard();
  if (getCurrentInstance()) onBeforeUnmount(closeBoard);

  return {
    resultList,
    colNumbers,
    imgList,
    currTime,
    boardWidth,
    cardRatio: config.cardRatio,
    batchQueryRecord,
    renderSuccessResult,
    initColNumbers,
    onResize,
    loadImage,
    addRecord,
    addStarted,
    deleteResult,
    downloadResult,
    imageError,
    preview,
    tick,
    /** Reads the history again (after the page switched histories). */
    reopen: openBoard,
    close: closeBoard,
    pollContentCheck: checks.pollContentCheck,
    stopContentChecks: checks.stopContentChecks,
  };
}

export type ResultBoard = ReturnType<typeof useResultBoard>;

/** The board of the drawing and avatar pages: 10 minutes, "pc-web", the backend's text, zips. */
export function pictureBoardConfig(history: ResultBoardConfig['history']): ResultBoardConfig {
  return {
    history,
    timeLimitMs: 600_000,
    errType: 'pc-web',
    failureText: failureFromEntry,
    cardRatio: (record) => ratioOf(record.aspectRatio),
    dropOldErrors: true,
    downloadMode: 'zip',
  };
}
