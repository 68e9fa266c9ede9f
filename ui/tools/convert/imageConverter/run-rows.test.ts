/*
 * Runs `runRowsInTurn` over small lists that are changed while a row's job is pending, and
 * compares the order and format in which rows were executed. Each table case names the steps
 * applied during a given row and the rows that fail. A last test ends the run through `proceed`.
 */
import { describe, expect, it } from 'vitest';
import { runRowsInTurn } from './run-rows';

interface Row {
  id: string;
  format: string;
}

/**
 * A change to the list itself, made in place so that the run sees it at its next read.
 */
type Step = (list: Row[]) => void;
/**
 * The id must be in the list: a missing one gives index -1, and `splice(-1, 1)` would remove the
 * last row.
 */
const del =
  (id: string): Step =>
  (list) =>
    void list.splice(
      list.findIndex((r) => r.id === id),
      1,
    );
const add =
  (id: string): Step =>
  (list) =>
    void list.push({ id, format: 'jpg' });
const format =
  (id: string, f: string): Step =>
  (list) =>
    void (list.find((r) => r.id === id)!.format = f);

describe('a run over a changing list', () => {
  // Columns: title, starting ids, steps keyed by the row running at the time, expected `id:format`
  // order, and failing ids. In the combined case `c` and `e` are deleted before their turn, while
  // `f`, added during `d`, still runs.
  it.each<[string, string[], Record<string, Step[]>, string[], string[]]>([
    ['nothing changes', ['a', 'b', 'c'], {}, ['a:jpg', 'b:jpg', 'c:jpg'], []],
    ['a later row is deleted before its turn', ['a', 'b', 'c'], { a: [del('b')] }, ['a:jpg', 'c:jpg'], []],
    [
      'a failed row before the running one is deleted',
      ['a', 'b', 'c', 'd'],
      { b: [del('a')] },
      ['a:jpg', 'b:jpg', 'c:jpg', 'd:jpg'],
      ['a'],
    ],
    ['the row just finished is deleted', ['a', 'b', 'c'], { a: [del('a')] }, ['a:jpg', 'b:jpg', 'c:jpg'], []],
    [
      'rows added during the run',
      ['a', 'b'],
      { a: [add('x')], x: [add('y')] },
      ['a:jpg', 'b:jpg', 'x:jpg', 'y:jpg'],
      [],
    ],
    [
      "a format changed before a row's turn applies, after it does not",
      ['a', 'b'],
      { a: [format('b', 'png')], b: [format('a', 'gif')] },
      ['a:jpg', 'b:png'],
      [],
    ],
    [
      'deletes, adds and format changes together',
      ['a', 'b', 'c', 'd'],
      {
        a: [del('c'), add('e'), format('d', 'webp')],
        b: [del('a'), format('e', 'bmp')],
        d: [del('e'), add('f')],
      },
      ['a:jpg', 'b:jpg', 'd:webp', 'f:jpg'],
      ['b'],
    ],
    ['every row fails', ['a', 'b'], {}, ['a:jpg', 'b:jpg'], ['a', 'b']],
  ])('%s', async (_name, ids, during, converted, failing) => {
    const list: Row[] = ids.map((id) => ({ id, format: 'jpg' }));
    const order: string[] = [];
    const failures = new Set(failing);
    await runRowsInTurn({
      rows: () => list,
      execute: async (row) => {
        // The format is noted at the start of the turn, so a change made by the row's own steps or
        // by later rows does not show.
        order.push(`${row.id}:${row.format}`);
        // the list changes while this row's job runs
        await Promise.resolve();
        for (const step of during[row.id] ?? []) step(list);
        // The rejection comes after the steps, so a failing row has still changed the list.
        if (failures.has(row.id)) throw new Error('job failed');
      },
    });
    expect(order).toEqual(converted);
  });

  it('stops before the next row once the page is gone', async () => {
    const list: Row[] = ['a', 'b', 'c'].map((id) => ({ id, format: 'jpg' }));
    const order: string[] = [];
    let alive = true;
    await runRowsInTurn({
      rows: () => list,
      execute: async (row) => {
        order.push(row.id);
        // `b` completes its own turn; the check before the next row then stops the run, so `c`
        // never starts.
        alive = row.id !== 'b';
      },
      proceed: () => alive,
    });
    expect(order).toEqual(['a', 'b']);
  });
});
