/*
 * Table of addresses and MIME types for the name a save gets when its caller gives none: the
 * address supplies it, and the type can only complete it.
 */
import { describe, expect, it } from 'vitest';
import { offeredName } from './save-file';

describe('the name the save facility offers for an address', () => {
  it.each([
    ['the last segment, decoded', 'https://h.test/a/%E8%A7%86%E9%A2%91.mp4?sig=1', 'video/mp4', '视频.mp4'],
    [
      'no extension: the type gives one',
      'https://h.test/obj/645844271798816710925',
      'video/mp4',
      '645844271798816710925.mp4',
    ],
    ['a picture type', 'https://h.test/obj/cover', 'image/png', 'cover.png'],
    ['no segment', 'https://h.test/', 'image/jpeg', 'download.jpeg'],
    [
      'a type that names no file kind adds nothing',
      'https://h.test/obj/blob',
      'application/octet-stream',
      'blob',
    ],
    ['an unknown type adds nothing', 'https://h.test/obj/blob', '', 'blob'],
    ['an own extension stays', 'https://h.test/a/clip.mov', 'video/mp4', 'clip.mov'],
    ['direction marks go', 'https://h.test/a/x%E2%80%AEgpj.exe', 'image/jpeg', 'xgpj.exe'],
  ])('%s', (_what, address, type, name) => {
    expect(offeredName(address, type)).toBe(name);
  });
});
