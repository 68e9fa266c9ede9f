/*
 * Checks the naming rules of downloads as tables of input and expected result, with no real disk
 * involved: what exists and what is reserved are plain lists turned into predicates. File names
 * become full paths through `at`, so the expectations follow the path style of the platform
 * running them. The groups go from splitting a name, through finding a free numbered one, to the
 * skip or fetch decision and the check of the requested path.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkTargetPath, decideTarget, firstFreeName, splitFileName } from './rename-rule';

const dir = path.resolve('/dl');
const at = (name: string) => path.join(dir, name);

describe('splitFileName', () => {
  it.each([
    ['photo.png', 'photo', '.png'],
    ['archive.tar.gz', 'archive.tar', '.gz'],
    ['readme', 'readme', ''],
    ['.bashrc', '.bashrc', ''],
    ['.config.json', '.config', '.json'],
    ['name.', 'name', '.'],
  ])('%s -> %s + %s', (name, base, ext) => {
    expect(splitFileName(name)).toEqual({ base, ext });
  });
});

describe('firstFreeName', () => {
  it.each([
    ['photo.png', ['photo.png', 'photo(1).png'], 'photo(2).png'],
    ['readme', ['readme'], 'readme(1)'],
    ['.bashrc', ['.bashrc'], '.bashrc(1)'],
    ['a.tar.gz', ['a.tar.gz', 'a.tar(1).gz', 'a.tar(2).gz'], 'a.tar(3).gz'],
    ['photo.png', ['photo.png', 'photo(2).png'], 'photo(1).png'],
  ])('%s with %j taken -> %s', (name, taken, expected) => {
    const set = new Set(taken.map(at));
    expect(firstFreeName(at(name), (p) => set.has(p))).toBe(at(expected));
  });

  it('a name at the byte limit gives up the end of its base for the number', () => {
    const name = '长'.repeat(83) + '.jpg'; // 253 bytes
    // Each 长 takes 3 bytes in UTF-8: 83 of them plus "(1).jpg" would be 249 + 7 = 256 bytes, one
    // over the limit, while 82 give 253.
    const free = path.basename(firstFreeName(at(name), (p) => p === at(name)));
    expect(free).toBe('长'.repeat(82) + '(1).jpg');
    expect(Buffer.byteLength(free)).toBeLessThanOrEqual(255);
  });

  it('gives up with an error instead of looping when every name is taken', () => {
    // Every candidate counts as taken, so the loop runs through all of its 100,000 tries before it
    // throws.
    expect(() => firstFreeName(at('x.png'), () => true)).toThrow(/no free file name/);
  });
});

describe('decideTarget', () => {
  const state = (onDisk: string[], pending: string[] = []) => ({
    exists: (p: string) => onDisk.map(at).includes(p),
    reserved: (p: string) => pending.map(at).includes(p),
  });

  it.each([
    // strategy, on disk, pending, decision
    ['skip', ['a.png'], [], 'skip', 'a.png'],
    ['skip', [], [], 'fetch', 'a.png'],
    ['rename', ['a.png'], [], 'fetch', 'a(1).png'],
    ['rename', [], [], 'fetch', 'a.png'],
    [undefined, ['a.png'], [], 'fetch', 'a.png'],
    ['anything', ['a.png'], [], 'fetch', 'a.png'],
    // a path a pending download holds is never handed out twice
    [undefined, [], ['a.png'], 'fetch', 'a(1).png'],
    ['rename', ['a.png'], ['a(1).png'], 'fetch', 'a(2).png'],
    ['skip', [], ['a.png'], 'fetch', 'a(1).png'],
    ['skip', ['a.png'], ['a.png'], 'skip', 'a.png'],
  ] as const)('%s, on disk %j, pending %j -> %s %s', (strategy, onDisk, pending, action, name) => {
    expect(decideTarget(at('a.png'), strategy, state([...onDisk], [...pending]))).toEqual({
      action,
      path: at(name),
    });
  });
});

describe('checkTargetPath', () => {
  it.each([
    [''],
    ['relative/a.png'],
    ['/dl/..'],
    ['/dl/.'],
    ['/dl/'],
    ['/dl/a\0.png'],
    [undefined],
    [42],
    ['/dl/picked/../../x.png'],
    ['/dl/sub/../a.png'],
    ['C:\\dl\\..\\x.png'],
  ])('rejects %j', (p) => {
    // The pattern is the phrase the rejection messages share, so a row passes whichever check
    // refuses it: the "C:" row is not absolute on POSIX, and on Windows it fails for its ".."
    // step.
    expect(() => checkTargetPath(p)).toThrow(/download target path/);
  });

  it('normalises an absolute path that stays in its folder', () => {
    expect(checkTargetPath('/dl/./sub//a.png')).toBe(path.resolve('/dl/sub/a.png'));
  });
});
