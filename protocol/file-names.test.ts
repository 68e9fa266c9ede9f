/*
 * Covers turning text from outside, such as titles and web addresses, into file names that a file
 * system accepts. The cases fall into two kinds: what is removed or refused, and where a name that
 * is too long is cut. Limits are in UTF-8 bytes while strings count UTF-16 units, so lengths are
 * measured here with Node's own byte count and not with the helper under test. The address tests
 * at the end expect the same cleaning after the escapes are decoded.
 */
import { describe, expect, it } from 'vitest';
import {
  addressSegment,
  cutToBytes,
  NAME_MAX_BYTES,
  nameFromAddress,
  OUTSIDE_NAME_MAX_BYTES,
  RENAME_ROOM_BYTES,
  safeName,
  stemWithTail,
  utf8Length,
} from './file-names';

const bytes = (s: string) => Buffer.byteLength(s, 'utf8');
// a well-formed string survives a UTF-8 round trip unchanged
const wellFormed = (s: string) => Buffer.from(s, 'utf8').toString('utf8') === s;

describe('names from outside text', () => {
  // Five characters of 3 bytes, 60 times: 300 characters but 900 bytes.
  const title300 = '春天的故事'.repeat(60);
  // An empty result means no usable name is left, so a caller needs a name of its own for that
  // case. Device names such as CON and lpt1 are reserved by Windows, even with an extension.
  it.each([
    ['a plain name', '周末去海边.jpg', '周末去海边.jpg'],
    ['forbidden characters go', 'a\\b/c:d*e?f"g<h>i|j.png', 'abcdefghij.png'],
    ['controls and line breaks go', '第一行\n第二行\t\u0000\u001b\u007f\u0085.png', '第一行第二行.png'],
    ['a right-to-left override goes, so the name reads as it is', 'x\u202egpj.exey', 'xgpj.exey'],
    [
      'every direction mark goes',
      'a\u200eb\u200fc\u202ad\u202be\u202cf\u202dg\u2066h\u2067i\u2068j\u2069k\u061cl.txt',
      'abcdefghijkl.txt',
    ],
    ['a lone surrogate goes', 'a\ud800b\udc00c.png', 'abc.png'],
    ['"." and ".." are no names', '..', ''],
    ['leading dots and trailing dots and spaces go', ' ..名字. . ', '名字'],
    ['a trailing dot before the extension stays inside', '名字..png', '名字..png'],
    ['device names', 'CON', ''],
    ['device names with an extension, in any case', 'lpt1.txt', ''],
    ['a device-like word is a name', 'CONSOLE.txt', 'CONSOLE.txt'],
    ['no text', '', ''],
  ])('%s', (_what, text, name) => {
    expect(safeName(text)).toBe(name);
  });

  it.each([
    ['300 Chinese characters with an extension', title300 + '.jpg', '.jpg'],
    ['300 Chinese characters, no extension', title300, ''],
    ['emoji families and flags', '👨‍👩‍👧‍👦🇨🇳'.repeat(40) + '.png', '.png'],
    ['letters with combining accents', 'é'.normalize('NFD').repeat(200) + '.gif', '.gif'],
    ['a Hangul syllable made of jamo', '\u1100\u1161\u11a8'.repeat(100) + '.webp', '.webp'],
    ['ASCII', 'x'.repeat(400) + '.mp4', '.mp4'],
  ])('%s: cut within the byte limit, whole characters, extension kept', (_what, text, ext) => {
    const name = safeName(text);
    expect(bytes(name)).toBeLessThanOrEqual(OUTSIDE_NAME_MAX_BYTES);
    // The lower bound catches a cut that drops too much. It leaves room for one whole character
    // that did not fit: the family emoji takes 4 * 4 bytes plus 3 joiners of 3 bytes, 25 in all.
    expect(bytes(name)).toBeGreaterThan(OUTSIDE_NAME_MAX_BYTES - 30);
    expect(name.endsWith(ext)).toBe(true);
    expect(wellFormed(name)).toBe(true);
    // only whole user-perceived characters: the cut is a start of the text's own sequence
    expect(text.startsWith(name.slice(0, name.length - ext.length))).toBe(true);
    const stem = name.slice(0, name.length - ext.length);
    expect([...new Intl.Segmenter().segment(stem)].map((s) => s.segment).join('')).toBe(stem);
  });

  it('a combining sequence is never split: it stays whole or goes whole', () => {
    // The letter and its two accents take 1 + 2 + 2 = 5 bytes with only 2 left. The bare e would
    // fit, but keeping it would change the character, so the whole sequence must go.
    const text = 'a'.repeat(OUTSIDE_NAME_MAX_BYTES - 2) + 'e\u0301\u0302';
    expect(safeName(text)).toBe('a'.repeat(OUTSIDE_NAME_MAX_BYTES - 2));
  });

  it('a renamed copy of the longest name still fits the file system', () => {
    const name = safeName('长'.repeat(300) + '.jpg');
    expect(RENAME_ROOM_BYTES).toBe(8);
    // The added "(100000)" is 8 bytes, exactly the room kept free for a rename.
    expect(bytes(name.replace('.jpg', '(100000).jpg'))).toBeLessThanOrEqual(NAME_MAX_BYTES);
  });

  it('a forbidden character can become a stand-in instead', () => {
    expect(safeName('bad:name?.png', { replacement: '_' })).toBe('bad_name_.png');
  });

  it('counts and cuts UTF-8 bytes', () => {
    expect(utf8Length('aé长😀')).toBe(1 + 2 + 3 + 4);
    // Two characters take 6 bytes and a third would need 9, so 2 of the 8 bytes stay unused.
    expect(cutToBytes('长长长', 8)).toBe('长长');
    expect(cutToBytes('😀😀', 7)).toBe('😀');
    // The tail is 7 bytes and 82 characters are 246, together 253. One more character would make
    // 256.
    expect(stemWithTail('长'.repeat(100), '(1).jpg')).toBe('长'.repeat(82) + '(1).jpg');
    expect(bytes(stemWithTail('长'.repeat(100), '(1).jpg'))).toBeLessThanOrEqual(NAME_MAX_BYTES);
  });
});

describe('names from addresses', () => {
  // The stray "%" is not a valid escape, and strict decoding would throw on it, so the text is
  // expected back as it stands. The encoded slashes become real separators once decoded, and only
  // the part after the last one may remain.
  it.each([
    ['the last segment', 'https://h.test/a/b/v.mp4?x=1#y', 'v.mp4'],
    ['escapes decoded', 'https://h.test/p/%E7%8C%AB.jpg', '猫.jpg'],
    ['a stray "%" stays', 'https://h.test/p/100%.jpg', '100%.jpg'],
    ['an encoded slash cannot leave the folder', 'https://h.test/p/..%2F..%2Fx.jpg', 'x.jpg'],
    ['no extension', 'https://h.test/obj/645844271798816710925', '645844271798816710925'],
    ['no segment', 'https://h.test/', ''],
    ['an encoded override mark goes', 'https://h.test/x%E2%80%AEgpj.exe', 'xgpj.exe'],
  ])('%s', (_what, address, name) => {
    expect(nameFromAddress(address)).toBe(name);
  });

  it.each([
    ['a relative path', 'a/b%20c.png?q', 'b c.png'],
    ['a Windows path', 'C:\\Users\\me\\图.png', '图.png'],
  ])('the last segment of %s', (_what, path, segment) => {
    expect(addressSegment(path)).toBe(segment);
  });
});
