/*
 * Checks setting, dropping and reading query pairs before and after the "#", and the split of a
 * link into its parts. The inputs are short made-up links, since the functions work on plain text
 * and need no valid URL.
 */
import { describe, expect, it } from 'vitest';
import { urlUtils } from './url-utils';

describe('urlUtils', () => {
  // The calls stand inside the table, so they run while the tests are collected; an exception in
  // one of them stops the whole file instead of failing a single case.
  it.each([
    [
      'deleteHash drops the only pair and its "?"',
      urlUtils.deleteHash('x/index#/editor/cutout?url=a', 'url'),
      'x/index#/editor/cutout',
    ],
    ['delete keeps the other pairs', urlUtils.delete('a?x=1&y=2', 'x'), 'a?y=2'],
    ['delete of all pairs leaves a bare "?"', urlUtils.delete('a?x=1&x=2', 'x'), 'a?'],
    ['delete of a name that is absent', urlUtils.delete('a?y=1', 'x'), 'a?y=1'],
    ['delete keeps the hash', urlUtils.delete('a?x=1&y=2#/p?x=3', 'x'), 'a?y=2#/p?x=3'],
    ['deleteHash with an empty result drops the "#"', urlUtils.deleteHash('a#', 'x'), 'a'],
    ['append before the hash', urlUtils.append('a#h', 'k', 'v'), 'a?k=v#h'],
    ['append replaces with an empty value', urlUtils.append('a?k=1', 'k', ''), 'a?k='],
    ['append after existing pairs', urlUtils.append('a?j=1', 'k', 2), 'a?j=1&k=2'],
    ['append of a missing value', urlUtils.append('a', 'k', undefined), 'a?k='],
    ['appendHash', urlUtils.appendHash('a#/p', 'k', 'v'), 'a#/p?k=v'],
    ['formatHash with no hash', urlUtils.formatHash('a?q=1', { k: 'v' }), 'a?q=1#?k=v'],
    ['format replaces every occurrence', urlUtils.format('a?k=1&k=2', { k: 'z' }), 'a?k=z&k=z'],
    ['a key ending a longer name matches too', urlUtils.format('a?uid=5', { id: 'z' }), 'a?uid=z'],
    ['values keep "$" literally', urlUtils.format('a?k=1', { k: '$&$1' }), 'a?k=$&$1'],
    ['keys are literal, not patterns', urlUtils.format('a?x.y=1&xzy=2', { 'x.y': '9' }), 'a?x.y=9&xzy=2'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('getParam sets several keys in order', () => {
    // The first key finds no "?" and adds one; the second finds it and continues with "&".
    expect(urlUtils.getParam('', { a: 1, b: 'two' })).toBe('?a=1&b=two');
    // presence is tested with letter case, the rewrite without it
    expect(urlUtils.getParam('/p?A=1', { a: 'x' })).toBe('/p?A=1&a=x');
    // Here "k=" is present, so the rewrite runs and takes "K=2" along, written with the key's own
    // spelling.
    expect(urlUtils.getParam('/p?k=1&K=2', { k: 'z' })).toBe('/p?k=z&k=z');
  });

  it('reads query values from the search and the hash parts', () => {
    // Both sides of the "#" carry a query, so a lookup on the wrong side would show.
    const url = 'https://h.test/p?x=1&y=a=b#/editor?url=u1&k=2';
    // A pair is split at its first "=" only, so the value keeps the second one.
    expect(urlUtils.getQueryVariable(url, 'y')).toBe('a=b');
    // false means the name is absent; "url" exists only behind the "#".
    expect(urlUtils.getQueryVariable(url, 'url')).toBe(false);
    expect(urlUtils.getHashQueryVariable(url, 'url')).toBe('u1');
    // A hash without "?" is read as a query from its start.
    expect(urlUtils.getHashQueryVariable('a#k=3', 'k')).toBe('3');
    expect(urlUtils.getHashQueryVariable('a', 'k')).toBe(false);
  });

  it('splits a URL into its parts', () => {
    // base loses only the hash and keeps the query, while search and hash come without their
    // leading marks.
    expect(urlUtils.toUrlObject('h/p?q=1#/r?s=2')).toEqual({
      base: 'h/p?q=1',
      original: 'h/p?q=1#/r?s=2',
      search: 'q=1',
      hash: '/r?s=2',
    });
    // Absent parts are empty strings, not undefined.
    expect(urlUtils.toUrlObject('h/p')).toEqual({ base: 'h/p', original: 'h/p', search: '', hash: '' });
  });
});
