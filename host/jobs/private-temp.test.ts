/*
 * Runs privateTempDir under a real parent folder, which is removed with everything in it after the
 * tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { privateTempDir } from './private-temp';

const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-tmp-parent-'));
afterAll(() => fs.rmSync(parent, { recursive: true, force: true }));

it('gives each run its own folder, open to the user alone, made once', () => {
  const first = privateTempDir(parent);
  const dir = first();
  expect(path.dirname(dir)).toBe(parent);
  // The mask drops the file type bits that stat also keeps in the mode.
  expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
  expect(first()).toBe(dir);
  expect(privateTempDir(parent)()).not.toBe(dir);
});
