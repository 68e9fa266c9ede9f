/*
 * Checks the path from a filter answer to the tiles on show, and what a changed choice does to a
 * task. optionsOf turns an answer into tiles, withLoaded puts them behind the "none" tile, and
 * loadFilter is tested for filling two lists from two requests. The requests are plain functions
 * handed to useFilterLists, so no network is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { backgroundBlurOptions, noneOption, optionsOf, withLoaded } from './filter-options';
import { changeChoice, useFilterLists, type FetchFilterTypes } from './use-filter-lists';
import { noChoices } from './filter-request';

const group = (...values: string[]) => ({
  name: 'g',
  photoFilterList: values.map((v) => ({ name: `n-${v}`, filterValue: v, picUrl: `https://h.test/${v}.png` })),
});

describe('filter tiles from a list answer', () => {
  it.each([
    ['the first group only', { content: [group('a', 'b'), group('c')] }, ['a', 'b']],
    ['a group without filters', { content: [{ name: 'g' }] }, []],
    ['entries without a value, or "none", are no tiles', { content: [group('', 'none', 'x')] }, ['x']],
    ['no group', { content: [] }, null],
    ['no answer', null, null],
  ])('%s', (_what, answer, values) => {
    // The rows keep two cases apart: an empty array is a group without usable filters, null is an
    // answer without any group.
    const options = optionsOf(answer as never);
    expect(options?.map((o) => o.value) ?? null).toEqual(values);
  });

  it('a tile carries the name as label and the sample picture', () => {
    expect(optionsOf({ content: [group('a')] })).toEqual([
      { label: 'n-a', value: 'a', image: 'https://h.test/a.png' },
    ]);
  });

  it('a list takes the loaded tiles only while it holds just "空"', () => {
    const loaded = optionsOf({ content: [group('a')] });
    const once = withLoaded([noneOption()], loaded);
    expect(once.map((o) => o.value)).toEqual(['none', 'a']);
    // toBe asks for the very same array: a list that already has tiles comes back untouched, so a
    // second load adds no duplicates.
    expect(withLoaded(once, loaded)).toBe(once);
    expect(backgroundBlurOptions().map((o) => [o.label, o.value])).toEqual([
      ['空', 'none'],
      ['低', 'low'],
      ['中', 'medium'],
      ['高', 'high'],
    ]);
  });
});

describe('loadFilter', () => {
  it('asks for both groups at once and fills each list from its own answer', async () => {
    const asked: string[] = [];
    const fetch: FetchFilterTypes = async ({ typeKey }) => {
      asked.push(typeKey);
      return { content: [group(typeKey === 'beautiful' ? 'b1' : 'c1')] };
    };
    const lists = useFilterLists(fetch);
    const loading = lists.loadFilter();
    // Checked before the await, which shows that the second request does not wait for the first.
    expect(asked).toEqual(['beautiful', 'coloring']);
    await loading;
    expect(lists.beautifyList.value.map((o) => o.value)).toEqual(['none', 'b1']);
    expect(lists.autoColorBlurList.value.map((o) => o.value)).toEqual(['none', 'c1']);
  });

  it('leaves both lists at "空" when either request fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const lists = useFilterLists(async ({ typeKey }) => {
      // Only this request fails; the other answers with b1, yet its list must stay at "none" as
      // well, so the lists are filled together or not at all.
      if (typeKey === 'coloring') throw { errMsg: '出错了' };
      return { content: [group('b1')] };
    });
    await lists.loadFilter();
    expect(lists.beautifyList.value.map((o) => o.value)).toEqual(['none']);
    expect(lists.autoColorBlurList.value.map((o) => o.value)).toEqual(['none']);
    // The blur levels are fixed tiles that depend on no request, so all four are there after the
    // failure.
    expect(lists.backgroundBlurList.value).toHaveLength(4);
  });
});

describe('changeChoice', () => {
  it('records a new value and reports it; the framed value again changes nothing', () => {
    const task = { ...noChoices(), status: 'success', selected: false };
    // Plays the caller's part of making a finished task runnable again, so a call to it shows in
    // status and selected.
    const reset = (t: typeof task) => Object.assign(t, { status: 'normal', selected: true });
    // A fresh task already holds 'none', so picking it again must leave the finished task as it
    // is.
    expect(changeChoice(task, 'beautify', 'none', reset)).toBe(false);
    expect(task).toMatchObject({ status: 'success', selected: false });
    expect(changeChoice(task, 'backgroundBlur', 'high', reset)).toBe(true);
    expect(task).toMatchObject({ backgroundBlur: 'high', status: 'normal', selected: true });
  });
});
