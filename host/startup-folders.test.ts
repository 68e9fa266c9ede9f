/*
 * Runs the start-up folder step against real temporary directories, so the outcome is read from
 * disk and not from a fake. Both folder tests take a fresh root and collect failures through the
 * callback, because the function resolves even when a folder could not be made.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ensureDataFolders, monthFolderName } from './startup-folders';

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-folders-'));

describe('start-up folders', () => {
  it.each([
    [new Date(2027, 0, 1), '202701'],
    [new Date(2026, 11, 31, 23, 59), '202612'],
  ])('month folder of %s is %s', (d, name) => expect(monthFolderName(d)).toBe(name));

  it('makes the user-data folder, data and the month folder on a first start, and leaves them on the next', async () => {
    // Two missing levels, a and b, so the first start passes only if the user-data folder is made
    // recursively.
    const ud = path.join(tmp(), 'a', 'b');
    const errors: unknown[] = [];
    const { monthDir } = await ensureDataFolders(ud, new Date(2027, 4, 2), (f, e) => errors.push([f, e]));
    expect(monthDir).toBe(path.join(ud, 'data', '202705'));
    fs.writeFileSync(path.join(monthDir, 'keep'), 'x');
    await ensureDataFolders(ud, new Date(2027, 4, 9), (f, e) => errors.push([f, e]));
    expect(fs.readFileSync(path.join(monthDir, 'keep'), 'utf8')).toBe('x');
    expect(errors).toEqual([]);
  });

  it('reports a folder it cannot make and goes on', async () => {
    const ud = tmp();
    // With a file named data in the way, mkdir for data fails with EEXIST, which is swallowed. The
    // month folder below it then fails with another code, so only that path is reported.
    fs.writeFileSync(path.join(ud, 'data'), 'a file where the folder should be');
    const errors: string[] = [];
    await ensureDataFolders(ud, new Date(2027, 0, 1), (f) => errors.push(f));
    expect(errors).toEqual([path.join(ud, 'data', '202701')]);
  });
});
