/*
 * Checks the temporary-picture writer against a real disk: which names it takes, how it reads
 * Base64 text, and what a save leaves in the folder. Each test works in its own fresh folder, held
 * in docs, so a directory listing shows exactly what that test wrote. The clock is passed in as
 * now, which lets the year and month folders be checked for fixed moments.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodePngText, saveTempFile, tempFileNameProblem } from './temp-file';

/**
 * A real 2x1 picture, so a saved file can be parsed again and its width of 2 compared.
 */
const png = PNG.sync.write(new PNG({ width: 2, height: 1 })).toString('base64');

let docs = '';
beforeEach(() => {
  docs = fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-docs-'));
});
// With force, a folder that is already gone does not fail the clean-up.
afterEach(() => fs.rmSync(docs, { recursive: true, force: true }));

describe('temporary picture names', () => {
  // Two less obvious rows: 'x..png' has no separator but contains '..', and '.png' has nothing
  // before its ending. 'TASK.PNG' passes because the ending ignores case.
  it.each([
    ['task-1a2b.png', null],
    ['TASK.PNG', null],
    ['../evil.png', 'not a plain file name'],
    ['a/b.png', 'not a plain file name'],
    ['a\\b.png', 'not a plain file name'],
    ['C:b.png', 'not a plain file name'],
    ['x..png', 'not a plain file name'],
    ['a.jpg', 'not a .png file name'],
    ['.png', 'not a .png file name'],
    ['', 'the file name is missing'],
    [undefined, 'the file name is missing'],
  ])('%j', (name, problem) => {
    const got = tempFileNameProblem(name);
    if (problem === null) expect(got).toBeNull();
    else expect(got).toContain(problem);
  });
});

describe('picture text', () => {
  it('decodes the same bytes with and without the data-URL prefix', () => {
    const bytes = Buffer.from(png, 'base64');
    expect(decodePngText(`data:image/png;base64,${png}`)).toEqual(bytes);
    expect(decodePngText(png)).toEqual(bytes);
  });

  // The bare prefix leaves an empty body once it is cut off, and 42 is not text at all.
  it.each([['not base64!'], [''], ['data:image/png;base64,'], [42]])('refuses %j', (text) => {
    expect(() => decodePngText(text)).toThrow();
  });
});

describe('saveTempFile', () => {
  it('creates the year and month folders of the time of writing', async () => {
    // Date counts months from 0, so 11 is December and the folder is '12'; two minutes later the
    // path moves to 2025/01.
    const dec = await saveTempFile(
      { base64: png, fileName: 'a.png' },
      { documentsDir: docs, now: () => new Date(2024, 11, 31, 23, 59) },
    );
    expect(dec).toBe(path.join(docs, 'lumaro', '2024', '12', 'a.png'));
    const jan = await saveTempFile(
      { base64: png, fileName: 'a.png' },
      { documentsDir: docs, now: () => new Date(2025, 0, 1, 0, 1) },
    );
    expect(jan).toBe(path.join(docs, 'lumaro', '2025', '01', 'a.png'));
    expect(fs.readdirSync(path.join(docs, 'lumaro')).sort()).toEqual(['2024', '2025']);
    expect(PNG.sync.read(fs.readFileSync(jan)).width).toBe(2);
  });

  it('replaces a file of that name and leaves no partial file behind', async () => {
    const opts = { documentsDir: docs, now: () => new Date(2025, 5, 1) };
    // 'old' is valid Base64 but no picture; the writer checks only the text form, so it can serve
    // as the earlier content.
    const target = await saveTempFile(
      { base64: Buffer.from('old').toString('base64'), fileName: 't.png' },
      opts,
    );
    await saveTempFile({ base64: `data:image/png;base64,${png}`, fileName: 't.png' }, opts);
    expect(fs.readFileSync(target).toString('base64')).toBe(png);
    // readdirSync lists dot files too, so a leftover .part file would show up here.
    expect(fs.readdirSync(path.dirname(target))).toEqual(['t.png']);
  });

  it('refuses a traversal name without writing anywhere', async () => {
    await expect(
      saveTempFile({ base64: png, fileName: '../../x.png' }, { documentsDir: docs }),
    ).rejects.toThrow('not a plain file name');
    // The name is checked before any folder is made, so not even 'lumaro' exists.
    expect(fs.readdirSync(docs)).toEqual([]);
  });
});
