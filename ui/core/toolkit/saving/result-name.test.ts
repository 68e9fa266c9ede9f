/*
 * Checks the two steps that name a cloud result: a format is recognised from the leading bytes,
 * and that format then overrules the link's extension where they disagree.
 */
import { describe, expect, it } from 'vitest';
import { pictureKind, resultFileName } from './result-name';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
/**
 * Bytes 4 to 7 are arbitrary filler, since only offsets 0 and 8 are compared; the row ending in
 * other letters shares the first four bytes and must give null.
 */
const WEBP = [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50];

describe('pictureKind', () => {
  it.each([
    [PNG, 'png'],
    [JPEG, 'jpeg'],
    [WEBP, 'webp'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'gif'],
    [[0x42, 0x4d, 0, 0], 'bmp'],
    [[0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x41, 0x56, 0x49, 0x20], null],
    [[0x3c, 0x3f, 0x78], null],
    [[], null],
  ])('%j is %s', (bytes, kind) => {
    // An empty head gives null without throwing, because reading past the end yields undefined,
    // which equals no signature byte.
    expect(pictureKind(new Uint8Array(bytes))).toBe(kind);
  });
});

describe('resultFileName', () => {
  it.each<[string, string, string, ReturnType<typeof pictureKind>, string]>([
    ['a PNG result of cat.jpg', 'cat.jpg', 'https://h.test/r/1.png', null, 'cat.png'],
    [
      'a signed link: the query is no extension',
      'cat.jpg',
      'https://h.test/r/1.png?Expires=1&S=a.b',
      null,
      'cat.png',
    ],
    ['JPEG bytes behind a ".png" link', 'cat.jpg', 'https://h.test/r/1.png', 'jpeg', 'cat.jpg'],
    ['the link spelling kept when the bytes agree', 'cat.png', 'https://h.test/r/1.JPEG', 'jpeg', 'cat.JPEG'],
    ['bytes name a link without an extension', 'cat.bmp', 'https://h.test/r/abc?x=1', 'png', 'cat.png'],
    [
      'a name with dots keeps all but its last',
      'my.cat.v2.jpg',
      'https://h.test/1.webp',
      null,
      'my.cat.v2.webp',
    ],
    ["neither: the link's last segment", 'cat.jpg', 'https://h.test/r/%E7%8C%AB?x=1', null, '猫'],
    ['no name of the picture', '', 'https://h.test/r/1.png', null, '1.png'],
  ])('%s', (_what, fileName, url, kind, name) => {
    // `.JPEG` and `jpeg` bytes are the same kind, so the link's spelling survives.
    expect(resultFileName(fileName, url, kind)).toBe(name);
  });
});
