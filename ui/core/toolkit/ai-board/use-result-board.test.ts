// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStorage, type HistoryAccessor } from '../../storage/app-storage';
import { fakeToolPageBase, unmountAll, withSetup, type ProgressStep } from '../testing/tool-page';
import { failureFromEntry } from './record-rules';
import type { GenerationRecord } from './types';
import { ratioOf, useResultBoard, type ResultBoardConfig } from './use-result-board';

/**
 * The cast goes through unknown, so the compiler does not check that the stored entries really
 * have the shape of GenerationRecord.
 */
const history = appStorage.textToImageHistory as unknown as HistoryAccessor<GenerationRecord>;
const MIN = 60_000;

const config: ResultBoardConfig = {
  history,
  timeLimitMs: 10 * MIN,
  errType: 'pc-web',
  failureText: failureFromEntry,
  cardRatio: (r) => ratioOf(r.aspectRatio),
  dropOldErrors: true,
  downloadMode: 'zip',
};

/**
 * The fields are spread last, so passing creatTime: undefined really yields a card without a
 * creation time. The default time is read at each call and follows the fake clock.
 */
const card = (id: string, fields: Partial<GenerationRecord> = {}): GenerationRecord => ({
  id,
  status: 'progress',
  imageList: [],
  image: '',
  paramJson: { prompt: id },
  creatTime: Date.now(),
  errMsg: '',
  aspectRatio: 1,
  ...fields,
});

/**
 * The history is filled before the board is created, so the cards are there when it opens. The
 * returned fakes are live objects: a case scripts progress and check answers after opening, before
 * the first tick at 2 s.
 */
function openBoard(stored: GenerationRecord[], overrides: Partial<ResultBoardConfig> = {}) {
  if (stored.length) history.set(stored);
  const fake = fakeToolPageBase();
  const checkAnswers: Record<string, string[]> = {};
  const fetchContentCheckStatus = vi.fn(async (traceId: string) => {
    // A trace id without a script passes at its first ask. With a script, answers are used up in
    // order and the last one repeats.
    const list = checkAnswers[traceId] ?? ['success'];
    return list.length > 1 ? list.shift()! : list[0]!;
  });
  const saveFile = vi.fn(async () => ({ status: 'saved' }));
  const saveFilesAsZip = vi.fn(async () => ({ status: 'saved' }));
  const viewer = vi.fn();
  const board = withSetup(() =>
    useResultBoard(
      { ...config, ...overrides },
      {
        base: fake.base,
        fetchTaskProgress: fake.fetchTaskProgress,
        fetchContentCheckStatus,
        saveFile,
        saveFilesAsZip,
        viewer,
      },
    ),
  );
  return { board, fake, checkAnswers, fetchContentCheckStatus, saveFile, saveFilesAsZip, viewer };
}

/**
 * Reads back what was persisted, in the same shape that shown() gives for the cards on screen, so
 * the two can be compared directly. Ids become text because they may be strings or numbers.
 */
const stored = () => (history.get() ?? []).map((r) => [String(r.id), r.status, r.errMsg]);
const shown = (list: GenerationRecord[]) => list.map((r) => [String(r.id), r.status, r.errMsg]);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-31T10:00:00Z') });
  localStorage.clear();
});
afterEach(() => {
  // Boards are unmounted while the fake clock is still installed, so their timers are cleared on
  // the clock that created them.
  unmountAll();
  vi.useRealTimers();
});

describe('one tick of the progress poll', () => {
  const links = ['https://res.test/a.png', 'https://res.test/b.png', 'https://res.test/c.png'];
  // Creation times are offsets from the opening, and the tick comes 2,000 ms later. With -limit +
  // 1,999 the card is limit + 1 ms old at that tick and expires; with -limit + 2,000 its age
  // equals the limit, which still passes. An expired card expects 0 requests, so expiry has to be
  // decided before the query is sent.
  it.each([
    {
      name: 'a card older than the time limit times out without a request',
      created: -11 * MIN,
      steps: [{ p: 50 }],
      status: 'error',
      errMsg: '生成超时',
      requests: 0,
      usage: 0,
    },
    // the first tick comes 2 s after opening: a card made 2 s before the limit is then exactly at it
    ...[10 * MIN, 3 * MIN].flatMap((limit) => [
      {
        name: `a card exactly at a ${limit / 1000} s limit is still asked for`,
        limit,
        created: -limit + 2_000,
        steps: [{ p: 50 }],
        status: 'progress',
        errMsg: '',
        requests: 1,
        usage: 0,
      },
      {
        name: `a card 1 ms past a ${limit / 1000} s limit times out`,
        limit,
        created: -limit + 1_999,
        steps: [{ p: 50 }],
        status: 'error',
        errMsg: '生成超时',
        requests: 0,
        usage: 0,
      },
    ]),
    {
      name: 'a card without a creation time times out',
      created: undefined,
      steps: [{ p: 50 }],
      status: 'error',
      errMsg: '生成超时',
      requests: 0,
      usage: 0,
    },
    {
      name: '99 changes nothing',
      created: -MIN,
      steps: [{ p: 99 }],
      status: 'progress',
      errMsg: '',
      requests: 1,
      usage: 0,
    },
    {
      name: '100 with three links succeeds with the first picture and one usage update',
      created: -MIN,
      steps: [{ p: 100, fileUrl: links.join(',') }],
      status: 'success',
      errMsg: '',
      requests: 1,
      usage: 1,
      images: links,
    },
    {
      name: '100 without a link shows the entry’s text',
      created: -MIN,
      steps: [{ p: 100, errMsg: '参数不合法' }],
      status: 'error',
      errMsg: '参数不合法',
      requests: 1,
      usage: 0,
    },
    {
      name: '100 without a link or text shows 生成失败',
      created: -MIN,
      steps: [{ p: 100 }],
      status: 'error',
      errMsg: '生成失败',
      requests: 1,
      usage: 0,
    },
  ] as Array<{
    name: string;
    limit?: number;
    created: number | undefined;
    steps: ProgressStep[];
    status: string;
    errMsg: string;
    requests: number;
    usage: number;
    images?: string[];
  }>)('$name', async ({ limit, created, steps, status, errMsg, requests, usage, images }) => {
    // An undefined offset is passed on as undefined, since adding it to the clock would give NaN,
    // a different input from a missing creation time.
    const r = card('501', { creatTime: created === undefined ? undefined : Date.now() + created });
    const { board, fake } = openBoard([r], limit ? { timeLimitMs: limit } : {});
    fake.progress['501'] = steps;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fake.fetchTaskProgress).toHaveBeenCalledTimes(requests);
    if (requests)
      expect(fake.fetchTaskProgress).toHaveBeenCalledWith({ recordId: ['501'], errType: 'pc-web' });
    // The card on screen and its history entry must agree after the tick, whichever way it went.
    expect(shown(board.resultList.value)).toEqual([['501', status, errMsg]]);
    expect(stored()).toEqual([['501', status, errMsg]]);
    // Only a finished card with pictures and no trace id completes its usage record at once;
    // time-outs, failures and running cards expect none.
    expect(fake.updRecord).toHaveBeenCalledTimes(usage);
    if (usage) expect(fake.updRecord).toHaveBeenCalledWith({ fileStatus: 3, id: '501' });
    if (images) expect(board.resultList.value[0]).toMatchObject({ imageList: images, image: images[0] });
  });

  it('a trace id starts the content check, which settles the card', async () => {
    const { board, fake, checkAnswers, fetchContentCheckStatus } = openBoard([card('7')]);
    fake.progress['7'] = [{ p: 100, fileUrl: 'https://res.test/x.png', traceId: 'tr-7' }];
    // With the poller's defaults the asks come about 1.1 s and 2.2 s after the check starts, so
    // both fit into the 3 s advanced below.
    checkAnswers['tr-7'] = ['wait', 'success'];
    await vi.advanceTimersByTimeAsync(2_000);
    expect(shown(board.resultList.value)).toEqual([['7', 'mediaCheck', '内容安全检测中...']]);
    expect(history.get()![0]).toMatchObject({ status: 'mediaCheck', traceId: 'tr-7' });
    // The usage record has to wait for the verdict: applyFinishedEntry returns usage false with a
    // trace id, and settleCheck turns it on only for a passed check.
    expect(fake.updRecord).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(fetchContentCheckStatus).toHaveBeenCalledTimes(2);
    expect(shown(board.resultList.value)).toEqual([['7', 'success', '成功']]);
    expect(stored()).toEqual([['7', 'success', '成功']]);
    expect(fake.updRecord).toHaveBeenCalledTimes(1);
    // the card is no longer asked for
    await vi.advanceTimersByTimeAsync(4_000);
    // Still the single request from 2 s: a card that has left the progress state is not polled,
    // even though more ticks have gone by.
    expect(fake.fetchTaskProgress).toHaveBeenCalledTimes(1);
  });

  it('polls every running card in one request, and a bad link fails only its own card', async () => {
    // One answer mixes four cases: a link that cannot be deciphered, a good link, an entry without
    // progress, and an id that no card has. The first falls back to the general failure text
    // because it carries no errMsg, the third leaves its card running, and the last must be
    // ignored.
    const fetchTaskProgress = vi.fn(async () => ({
      a: { p: 100, fileUrl: 'not-a-cipher' },
      b: {
        p: 100,
        fileUrl: (await import('../../../../standin/crypto')).encipherLink('https://res.test/b.png'),
      },
      c: {},
      zz: { p: 100 },
    }));
    // The fourth card is already finished, so its id must be missing from the request.
    history.set([card('a'), card('b'), card('c'), card('d', { status: 'success' })]);
    const fake = fakeToolPageBase();
    const board = withSetup(() => useResultBoard(config, { base: fake.base, fetchTaskProgress }));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fetchTaskProgress).toHaveBeenCalledTimes(1);
    expect(fetchTaskProgress).toHaveBeenCalledWith({ recordId: ['a', 'b', 'c'], errType: 'pc-web' });
    expect(shown(board.resultList.value)).toEqual([
      ['a', 'error', '生成失败'],
      ['b', 'success', ''],
      ['c', 'progress', ''],
      ['d', 'success', ''],
    ]);
  });

  it('a tick while a slow answer is pending asks nothing; the first tick after it asks again', async () => {
    const { board, fake } = openBoard([card('s')]);
    fake.progress['s'] = [{ p: 50 }];
    fake.fetchTaskProgress.mockImplementationOnce(
      () => new Promise((resolve) => setTimeout(() => resolve({ s: { p: 50 } }), 5_000)),
    );
    // ticks at 2 s (asks), 4 s and 6 s (the answer is due at 7 s)
    await vi.advanceTimersByTimeAsync(6_500);
    expect(fake.fetchTaskProgress).toHaveBeenCalledTimes(1);
    // The clock now stands at 8.5 s: the slow answer arrived at 7 s and the tick at 8 s sent the
    // second request.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fake.fetchTaskProgress).toHaveBeenCalledTimes(2);
    expect(shown(board.resultList.value)).toEqual([['s', 'progress', '']]);
  });

  it('a failed query or a full store changes nothing and the next tick asks again', async () => {
    const { board, fake } = openBoard([card('9')]);
    // Rejects only once, so the tick at 4 s gets a normal answer and shows that polling survived
    // the failure.
    fake.fetchTaskProgress.mockRejectedValueOnce({ errMsg: '出错了' });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(shown(board.resultList.value)).toEqual([['9', 'progress', '']]);
    // Every write to storage now throws as a full store would. The card on screen must still
    // become a success, since the board's list does not depend on the write succeeding.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    fake.progress['9'] = [{ p: 100, fileUrl: 'https://res.test/9.png' }];
    await vi.advanceTimersByTimeAsync(2_000);
    // Restored before the assertions, so a failing one cannot leave the throwing setItem in place
    // for later cases.
    setItem.mockRestore();
    expect(fake.fetchTaskProgress).toHaveBeenCalledTimes(2);
    expect(shown(board.resultList.value)).toEqual([['9', 'success', '']]);
  });
});

describe('board and history together', () => {
  it('a check that ends after a card was added and another deleted writes to the right entry', async () => {
    const { board, fake, checkAnswers } = openBoard([card('A'), card('B'), card('C')]);
    fake.progress['C'] = [{ p: 100, fileUrl: 'https://res.test/c.png', traceId: 'tc' }];
    // The check starts at 2 s and asks at about 3.1, 4.2 and 5.3 s, so the verdict arrives after
    // the list has been changed below and before the clock reaches 7 s.
    checkAnswers.tc = ['wait', 'wait', 'fail'];
    await vi.advanceTimersByTimeAsync(2_000);
    // A new card goes to the front and another is removed while the check is under way, so the
    // verdict has to find its card by id and not by a remembered place in the list.
    board.addRecord(card('D'));
    fake.progress['A'] = [{ p: 60 }];
    fake.progress['D'] = [{ p: 60 }];
    board.deleteResult('B');
    expect(shown(board.resultList.value).map((r) => r[0])).toEqual(['D', 'A', 'C']);
    await vi.advanceTimersByTimeAsync(5_000);
    const expected = [
      ['D', 'progress', ''],
      ['A', 'progress', ''],
      ['C', 'error', '内容存在违规！'],
    ];
    expect(shown(board.resultList.value)).toEqual(expected);
    expect(stored()).toEqual(expected);
    // A rejected card keeps its pictures: settleCheck copies the record and replaces only the
    // status and the text.
    expect(board.resultList.value[2]!.imageList).toEqual(['https://res.test/c.png']);
  });

  it('a check whose card was deleted writes nothing', async () => {
    const { board, fake, checkAnswers } = openBoard([card('A'), card('B')]);
    fake.progress['B'] = [{ p: 100, fileUrl: 'https://res.test/b.png', traceId: 'tb' }];
    fake.progress['A'] = [{ p: 10 }];
    checkAnswers.tb = ['wait', 'success'];
    await vi.advanceTimersByTimeAsync(2_000);
    // Deleted at 2 s, before the first ask of its check. The script would end in success, so both
    // a returning history entry and a usage update would show up below.
    board.deleteResult('B');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(stored()).toEqual([['A', 'progress', '']]);
    expect(fake.updRecord).not.toHaveBeenCalled();
  });

  it('opening drops old error cards, keeps young ones, and resumes unfinished checks', async () => {
    const t = Date.now();
    // The two error cards are 29 and 31 minutes old, one on each side of the age at which errors
    // are dropped. The success card of 300 minutes shows that age alone removes nothing.
    const { board, fetchContentCheckStatus } = openBoard([
      card('new-error', { status: 'error', errMsg: '生成失败', creatTime: t - 29 * MIN }),
      card('checking', { status: 'mediaCheck', traceId: 'tk', imageList: ['https://res.test/k.png'] }),
      card('old-error', { status: 'error', errMsg: '生成失败', creatTime: t - 31 * MIN }),
      card('old-success', { status: 'success', creatTime: t - 300 * MIN }),
    ]);
    expect(shown(board.resultList.value).map((r) => r[0])).toEqual(['new-error', 'checking', 'old-success']);
    expect(stored().map((r) => r[0])).toEqual(['new-error', 'checking', 'old-success']);
    // The resumed check asks at 1.1 s, before the first progress tick at 2 s, so it must have been
    // started by the opening itself.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(fetchContentCheckStatus).toHaveBeenCalledWith('tk');
    expect(stored()[1]).toEqual(['checking', 'success', '成功']);
  });

  it('a history of old errors only opens empty and is emptied', () => {
    const old = Date.now() - 40 * MIN;
    const { board } = openBoard([
      card('x', { status: 'error', creatTime: old }),
      card('y', { status: 'error', creatTime: old }),
    ]);
    expect(board.resultList.value).toEqual([]);
    // Either a missing history or an empty array counts as emptied.
    expect(history.get() ?? []).toEqual([]);
  });

  it('closing during a check leaves the card in mediaCheck for the next opening', async () => {
    const { fake, checkAnswers, fetchContentCheckStatus } = openBoard([card('m')]);
    fake.progress.m = [{ p: 100, fileUrl: 'https://res.test/m.png', traceId: 'tm' }];
    checkAnswers.tm = ['wait'];
    // The card enters its check at 2 s and the first ask, at about 3.1 s, is answered with wait,
    // so the board closes between two asks.
    await vi.advanceTimersByTimeAsync(3_500);
    unmountAll();
    // Taken after unmounting, so the comparison below counts only requests made by a closed board.
    const asked = fetchContentCheckStatus.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetchContentCheckStatus).toHaveBeenCalledTimes(asked);
    // The entry stays unsettled in the history with its trace id, which is the state that the next
    // opening resumes from.
    expect(stored()).toEqual([['m', 'mediaCheck', '内容安全检测中...']]);
  });
});

describe('columns and card actions', () => {
  it('lays out only once the area has a width, again only when the count changes', () => {
    const { board } = openBoard([card('1'), card('2')]);
    expect(board.imgList.value).toEqual([]);
    // A width of 1,000 gives four columns, filled from the left, and columns without a card stay
    // as empty arrays.
    board.onResize({ width: 1000 });
    expect(board.imgList.value.map((c) => c.map((r) => r.id))).toEqual([['1'], ['2'], [], []]);
    const before = board.imgList.value;
    board.onResize({ width: 1100 });
    // Compared by identity: the count is still four at 1,100, so the very same layout array must
    // be kept and the cards are not dealt out again.
    expect(board.imgList.value).toBe(before);
    board.onResize({ width: 400 });
    expect(board.colNumbers.value).toBe(2);
  });

  // Zip mode packs only when there is more than one picture; a single one is saved as a plain
  // file. Saved names come from the last part of the link's path without its query, so b.png?x=1
  // becomes b.png.
  it.each([
    { mode: 'zip' as const, list: ['https://r.test/a.png', 'https://r.test/b.png'], zip: 1, one: [] },
    {
      mode: 'zip' as const,
      list: ['https://r.test/only.jpg'],
      zip: 0,
      one: [['https://r.test/only.jpg', 'only.jpg']],
    },
    {
      mode: 'each' as const,
      list: ['https://r.test/a.png', 'https://r.test/b.png?x=1'],
      zip: 0,
      one: [
        ['https://r.test/a.png', 'a.png'],
        ['https://r.test/b.png?x=1', 'b.png'],
      ],
    },
  ])('download in $mode mode of $list.length picture(s)', async ({ mode, list, zip, one }) => {
    const r = card('s', { status: 'success', imageList: list, image: list[0]! });
    const { board, saveFile, saveFilesAsZip } = openBoard([r], { downloadMode: mode });
    await board.downloadResult(board.resultList.value[0]!);
    expect(saveFilesAsZip).toHaveBeenCalledTimes(zip);
    if (zip) expect(saveFilesAsZip).toHaveBeenCalledWith(list);
    // Comparing the whole call list also checks the order of the saves, and that none happened
    // when a zip was made.
    expect(saveFile.mock.calls).toEqual(one);
  });

  // At 30 minutes the load failure shows only on screen and the history keeps its success entry.
  // At 120 minutes the card counts as expired and leaves both the board and the history.
  it.each([
    { age: 30 * MIN, board: [['p', 'error', '加载失败']], stored: [['p', 'success', '']] },
    { age: 120 * MIN, board: [], stored: [] },
  ])('a picture that fails to load $age ms after creation', ({ age, board: onBoard, stored: kept }) => {
    const r = card('p', {
      status: 'success',
      imageList: ['https://r.test/p.png'],
      creatTime: Date.now() - age,
    });
    const { board } = openBoard([r]);
    board.imageError(board.resultList.value[0]!);
    expect(shown(board.resultList.value)).toEqual(onBoard);
    expect(stored()).toEqual(kept);
  });

  it('previews every picture of a success card, labelled as AI made', () => {
    const list = ['https://r.test/1.png', 'https://r.test/2.png'];
    const { board, viewer } = openBoard([card('v', { status: 'success', imageList: list, image: list[0]! })]);
    board.preview(board.resultList.value[0]!);
    expect(viewer).toHaveBeenCalledWith({
      urlList: list,
      initialIndex: 0,
      showWatermark: false,
      aiGeneration: true,
    });
  });
});
