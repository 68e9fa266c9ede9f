/*
 * Checks that `dataUrlToFile` keeps the bytes, takes the type from the header and picks the suffix
 * by that type, and that it throws on anything but a base64 data URL.
 */
import { describe, expect, it } from 'vitest';
import { dataUrlToFile } from './data-url';

const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('dataUrlToFile', () => {
  // The payload is the same PNG each time, since the bytes are not compared with the stated type.
  // WebP has no entry in the suffix table, so its name stays bare.
  it.each([
    ['image/png', 'a', 'a.png'],
    ['image/jpeg', 'b', 'b.jpg'],
    ['image/gif', 'c', 'c.gif'],
    ['image/webp', 'd', 'd'],
  ])('a %s data URL gives a file named %s plus its suffix', async (mime, name, fileName) => {
    const file = dataUrlToFile(`data:${mime};base64,${PNG_1PX}`, name);
    expect(file.name).toBe(fileName);
    expect(file.type).toBe(mime);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(Buffer.from(PNG_1PX, 'base64'));
  });

  it('names the file with a fresh random id by default', () => {
    const a = dataUrlToFile(`data:image/png;base64,${PNG_1PX}`);
    const b = dataUrlToFile(`data:image/png;base64,${PNG_1PX}`);
    expect(a.name).toMatch(/^\d{1,21}\.png$/);
    expect(a.name).not.toBe(b.name);
  });

  // The plain text case has both ":" and ";" and fails just because its header does not end in
  // ";base64".
  it.each([
    ['no header', PNG_1PX],
    ['no ";" before the comma', `data:image/png,${PNG_1PX}`],
    ['a plain (not base64) payload', 'data:text/plain;charset=utf-8,hello'],
    ['broken base64', 'data:image/png;base64,@@@'],
  ])('fails on %s', (_name, text) => {
    expect(() => dataUrlToFile(text, 'x')).toThrow();
  });
});
