/*
 * Checks which part of a pasted text is taken as its link: the first match of a known lower-case
 * scheme, ended by a space, a non-ASCII character or the text's end, without trailing punctuation.
 * Texts holding no usable link give "".
 */
import { describe, expect, it } from 'vitest';
import { extractShareLink } from './share-link';

describe('extractShareLink', () => {
  it.each([
    [
      'a share text with words around the link',
      '7.93 复制打开抖音，看看【示例的作品】 https://v.douyin.test/iRNBho5m/ 复制此链接',
      'https://v.douyin.test/iRNBho5m/',
    ],
    ['only the first of two links', 'a http://one.test/x b https://two.test/y', 'http://one.test/x'],
    [
      'a trailing full stop, comma, colon, question and exclamation mark, semicolon',
      'see https://a.test/p?x=1.,:?!; next',
      'https://a.test/p?x=1',
    ],
    ['inner punctuation stays', 'https://a.test/p?a=1;b=2,c:3!d.e', 'https://a.test/p?a=1;b=2,c:3!d.e'],
    ['a non-ASCII character ends it', 'https://a.test/视频/x', 'https://a.test/'],
    ['a space ends it', 'https://a.test/a b', 'https://a.test/a'],
    ['ftp and file schemes', 'get ftp://files.test/a.mp4 or file:///tmp/v.mp4', 'ftp://files.test/a.mp4'],
    ['file scheme alone', 'file:///tmp/v.mp4', 'file:///tmp/v.mp4'],
    [
      'percent escapes and fragments',
      'https://a.test/%E8%A7%86?q=%20#frag',
      'https://a.test/%E8%A7%86?q=%20#frag',
    ],
    ['one character after the scheme is too short', 'https://a', ''],
    ['two characters are enough', 'https://ab', 'https://ab'],
    ['two characters that cannot end a link', 'https://..', ''],
    ['an unknown scheme', 'ws://a.test/x', ''],
    ['no link at all', '复制打开抖音，看看', ''],
    ['nothing', '', ''],
    ['upper-case scheme is not a scheme here', 'HTTPS://A.TEST/x', ''],
  ])('%s', (_what, text, link) => {
    expect(extractShareLink(text)).toBe(link);
  });

  // Missing text is replaced by "" before it is made a string, so the words "undefined" and "null"
  // are never searched.
  it('takes no text as empty', () => {
    expect(extractShareLink(undefined)).toBe('');
    expect(extractShareLink(null)).toBe('');
  });
});
