// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStorage, STORAGE_PREFIX } from './app-storage';
import { resetTokenVault } from './token-vault';
import { CappedStorage } from './testing/capped-storage';
import { onStoreFull, type StoreFull } from './local-entries';

/**
 * The clock stands still at this time until a test moves it, so a stored datetime shows which
 * write made it.
 */
const T0 = 1_700_000_000_000;
/**
 * Reads the stored JSON without the accessors, to check the format itself; a missing key gives
 * null.
 */
const raw = (key: string): unknown => JSON.parse(localStorage.getItem(STORAGE_PREFIX + key) ?? 'null');
const rec = (id: number) => ({ id, status: 'success', imageList: [`https://r.test/${id}.png`] });

// The login-expired mark and the token are held in module memory, which clearing localStorage does
// not reach, so they are reset on their own.
beforeEach(() => {
  localStorage.clear();
  resetTokenVault();
  appStorage.errorPointStorage.remove();
  // Only Date is faked; timeouts and other timers keep running as usual.
  vi.useFakeTimers({ now: T0, toFake: ['Date'] });
});
// Also puts back the real localStorage after a test that swapped in a capped one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('prefixed entries', () => {
  it('stores {content, datetime} under "lumaro-" + the key and reads both back', () => {
    const user = { id: 7, nickname: '小明' };
    appStorage.userInfoStorage.set(user);
    expect(appStorage.userInfoStorage.name).toBe('user-info');
    expect(raw('user-info')).toEqual({ content: user, datetime: T0 });
    expect(appStorage.userInfoStorage.get()).toEqual(user);
    expect(appStorage.userInfoStorage.get('datetime')).toBe(T0);
    appStorage.userInfoStorage.remove();
    expect(localStorage.getItem('lumaro-user-info')).toBeNull();
    expect(appStorage.userInfoStorage.get()).toBeNull();
  });

  // The keys are written out because some differ from the accessor's name, and entries already
  // stored are found only under these exact strings.
  it.each([
    ['appInstallStorage', 'app-install'],
    ['textToImageHistory', 'textToImage'],
    ['imageToImageHistory', 'imageToImage'],
    ['productImageHistory', 'productImage'],
    ['imageAnimeHistory', 'imageAnime'],
    ['innerTestingStorage', 'inner-testing'],
  ] as const)('%s lives under lumaro-%s', (accessor, key) => {
    appStorage[accessor].set([1] as never);
    expect(appStorage[accessor].name).toBe(key);
    expect(localStorage.getItem(STORAGE_PREFIX + key)).not.toBeNull();
  });

  // The entry is stored all the same, as its datetime shows; only reading the content turns 0, ''
  // and false into null.
  it.each([[0], [''], [false]])('a falsy content %j reads as null', (value) => {
    appStorage.appInstallStorage.set(value as never);
    expect(appStorage.appInstallStorage.get()).toBeNull();
    expect(appStorage.appInstallStorage.get('datetime')).toBe(T0);
  });

  // Two kinds of damage: text that does not parse, and 42, which parses but is no {content,
  // datetime} object.
  it('a missing or damaged entry reads as null without an error', () => {
    expect(appStorage.userInfoStorage.get()).toBeNull();
    expect(appStorage.userInfoStorage.get('datetime')).toBeNull();
    localStorage.setItem('lumaro-user-info', '{not json');
    expect(appStorage.userInfoStorage.get()).toBeNull();
    localStorage.setItem('lumaro-user-info', '42');
    expect(appStorage.userInfoStorage.get()).toBeNull();
  });
});

describe('history lists', () => {
  const history = appStorage.textToImageHistory;

  // Content that is not a list is replaced by a new list of one record, not kept beside it.
  it.each([
    ['a missing list', undefined, [1]],
    ['an empty list', [], [1]],
    ['a list of three', [rec(4), rec(3), rec(2)], [1, 4, 3, 2]],
    ['a damaged (non-list) content', { oops: true }, [1]],
  ])('add on %s puts the new record first', (_name, stored, ids) => {
    if (stored !== undefined) history.set(stored as never);
    // Moving the clock between set and add shows that add stamps the entry anew.
    vi.setSystemTime(T0 + 5000);
    history.add(rec(1));
    expect((history.get() as Array<{ id: number }>).map((r) => r.id)).toEqual(ids);
    expect(history.get('datetime')).toBe(T0 + 5000);
  });

  // After record 2 is removed from [3, 2, 1], index 1 means record 1, so the edit lands on what
  // was the last record.
  it('delete and edit change the record at the index and store the list', () => {
    history.set([rec(3), rec(2), rec(1)]);
    history.delete(1);
    expect(history.get()).toEqual([rec(3), rec(1)]);
    history.edit(1, { ...rec(1), status: 'error' });
    expect(raw('textToImage')).toEqual({ content: [rec(3), { ...rec(1), status: 'error' }], datetime: T0 });
  });

  // With three records the last index is 2, so 3 is just past the end. The unchanged datetime
  // shows that nothing was written, not even the same list again.
  it.each([[-1], [3], [1.5], [NaN]])('an out-of-range index %d changes nothing', (index) => {
    history.set([rec(3), rec(2), rec(1)]);
    vi.setSystemTime(T0 + 1000);
    history.delete(index);
    history.edit(index, rec(9));
    expect(history.get()).toEqual([rec(3), rec(2), rec(1)]);
    expect(history.get('datetime')).toBe(T0);
  });

  it('delete and edit store nothing when no list is stored', () => {
    history.delete(0);
    history.edit(0, rec(1));
    expect(localStorage.getItem('lumaro-textToImage')).toBeNull();
  });
});

describe('beta permissions', () => {
  // Codes are compared strictly: 12 was accepted, but the text '12' was not.
  it('answers whether a code was accepted and appends new ones', () => {
    const inner = appStorage.innerTestingStorage;
    expect(inner.getPermission('ai-draw')).toBe(false);
    inner.setPermission('ai-draw');
    inner.setPermission(12);
    expect(inner.getPermission('ai-draw')).toBe(true);
    expect(inner.getPermission(12)).toBe(true);
    expect(inner.getPermission('12')).toBe(false);
    expect(inner.get()).toEqual(['ai-draw', 12]);
  });
});

describe('login-expired mark', () => {
  it('lives in memory under its bare name and never in storage', () => {
    const mark = appStorage.errorPointStorage;
    expect(mark.name).toBe('error-point');
    expect(mark.get()).toBeNull();
    mark.set(401);
    expect(mark.get()).toBe(401);
    expect(localStorage.length).toBe(0);
    mark.remove();
    expect(mark.get()).toBeNull();
  });

  // A fresh page must begin without the mark, whatever storage holds under that name.
  it('ignores a stale mark that an earlier run left in storage', () => {
    localStorage.setItem('error-point', '401');
    expect(appStorage.errorPointStorage.get()).toBeNull();
  });
});

describe('a full store', () => {
  // Swaps the global localStorage for one with a limited capacity and returns it, so a test can
  // ask how much is used. It must run before the test's first write.
  function fill(capacity: number): CappedStorage {
    const store = new CappedStorage(capacity);
    vi.stubGlobal('localStorage', store);
    return store;
  }
  const ids = (list: unknown): number[] => (list as Array<{ id: number }>).map((r) => r.id);
  // The 200 characters of padding make a few records enough to fill the small stores used below.
  const big = (id: number) => ({ ...rec(id), paramJson: 'p'.repeat(200) });

  // The nine history records fit by themselves; the user entry with its 1500 characters is what
  // overflows the store.
  it('gives up the oldest records of the longest history to fit another write', () => {
    const store = fill(4000);
    appStorage.textToImageHistory.set([big(10), big(9), big(8), big(7), big(6), big(5), big(4)]);
    appStorage.imageAnimeHistory.set([big(2), big(1)]);
    const before = store.used();
    const user = { id: 1, nickname: 'n'.repeat(1500) };
    appStorage.userInfoStorage.set(user);
    expect(appStorage.userInfoStorage.get()).toEqual(user);
    expect(store.used()).toBeLessThanOrEqual(4000);
    expect(store.used()).toBeGreaterThan(before - 1500);
    const kept = ids(appStorage.textToImageHistory.get());
    expect(kept.length).toBeLessThan(7);
    // Lists run newest first, so what is left must be an unbroken start of the old list, with
    // losses only at its end. The number kept is left open.
    expect(kept).toEqual([10, 9, 8, 7, 6, 5, 4].slice(0, kept.length));
    expect(ids(appStorage.imageAnimeHistory.get())).toEqual([2, 1]);
    // a trimmed list keeps the time of its own last change
    expect(appStorage.textToImageHistory.get('datetime')).toBe(T0);
  });

  it('keeps the newly added record and drops the oldest ones of its own list', () => {
    fill(1600);
    appStorage.productImageHistory.set([big(5), big(4), big(3), big(2), big(1)]);
    // The later time tells the entry written by add from the one set before it.
    vi.setSystemTime(T0 + 10);
    appStorage.productImageHistory.add(big(6));
    const list = ids(appStorage.productImageHistory.get());
    expect(list[0]).toBe(6);
    expect(list).toEqual([6, 5, 4, 3, 2, 1].slice(0, list.length));
    expect(list.length).toBeLessThan(6);
    expect(appStorage.productImageHistory.get('datetime')).toBe(T0 + 10);
  });

  // 400 characters cannot fit into 300 even when the store is empty, so the error has to reach the
  // caller of set.
  it('fails loudly when no history is left to give up', () => {
    fill(300);
    expect(() => appStorage.userInfoStorage.set({ blob: 'x'.repeat(400) })).toThrow(/quota/i);
    expect(appStorage.userInfoStorage.get()).toBeNull();
  });

  it.each([
    ['a new drawing', () => appStorage.textToImageHistory.add(big(30))],
    [
      'a drawing written back',
      () => appStorage.textToImageHistory.edit(0, { ...big(20), imageList: ['x'.repeat(300)] }),
    ],
  ])("%s frees only the drawing history, never another tool's, and says what it cost", (_what, write) => {
    fill(2500);
    const told: StoreFull[] = [];
    // Listening starts before the lists are set, so the single event expected below also proves
    // that both lists fitted without trimming.
    onStoreFull((e) => told.push(e));
    appStorage.imageAnimeHistory.set([big(5), big(4), big(3), big(2), big(1)]);
    appStorage.textToImageHistory.set([big(20), big(19), big(18)]);
    write();
    expect(ids(appStorage.imageAnimeHistory.get())).toEqual([5, 4, 3, 2, 1]);
    const drawings = ids(appStorage.textToImageHistory.get());
    expect(drawings.length).toBeLessThan(4);
    expect(told).toEqual([{ key: 'textToImage', dropped: expect.any(Number), written: true }]);
    // The edited list starts with only three records, so its length says nothing about trimming;
    // this count does.
    expect(told[0]!.dropped).toBeGreaterThan(0);
    // The setup before each test does not reset the listener, so a test that sets one takes it off
    // itself.
    onStoreFull(null);
  });

  it('a record that cannot be kept at all leaves every other history whole and is told', () => {
    fill(2400);
    const told: StoreFull[] = [];
    onStoreFull((e) => told.push(e));
    appStorage.imageAnimeHistory.set([big(5), big(4), big(3), big(2), big(1)]);
    // The raw text is compared, so a rewrite with the same records but a new datetime would show
    // too.
    const before = localStorage.getItem(STORAGE_PREFIX + 'imageAnime');
    // No drawings are stored yet, so there are none to give up: the event reports 0 dropped and
    // not written, and the error still reaches the caller.
    expect(() => appStorage.textToImageHistory.add({ ...big(9), paramJson: 'p'.repeat(1200) })).toThrow(
      /quota/i,
    );
    expect(localStorage.getItem(STORAGE_PREFIX + 'imageAnime')).toBe(before);
    expect(told).toEqual([{ key: 'textToImage', dropped: 0, written: false }]);
    onStoreFull(null);
  });
});
