/*
 * Feeds parse answers to the reader and checks its three outcomes: a record with `optype` and
 * `fileUrl`, null for a kind that is neither video nor picture set, and an `UnreadableParse` for a
 * known kind whose addresses cannot be used. The tables are split along those outcomes, so a new
 * case belongs in the table of the outcome it expects.
 */
import { describe, expect, it } from 'vitest';
import { readParseResult, UnreadableParse } from './parse-result';

const images = ['https://img.test/1.jpg', 'https://img.test/2.jpg'];

/**
 * The tuple type keeps the rows built with `map` from widening to plain arrays, which would not
 * fit the table's parameters.
 */
type Row = [what: string, data: unknown, optype: string, fileUrl: string];

describe('readParseResult', () => {
  it.each<Row>([
    [
      '"video" plays `down` unchanged',
      { type: 'video', down: 'https://cdn.test/v.mp4' },
      'video',
      'https://cdn.test/v.mp4',
    ],
    ...['mp4', 'rmvb', 'mov', 'wmv', 'flv'].map(
      (type) =>
        [`"${type}" is a video`, { type, down: 'https://cdn.test/v' }, 'video', 'https://cdn.test/v'] as Row,
    ),
    [
      'an encoded address is decoded once',
      { type: 'mp4', down: 'https%3A%2F%2Fcdn.test%2Fv.mp4%3Fa%3D1' },
      'video',
      'https://cdn.test/v.mp4?a=1',
    ],
    [
      'a link with escapes in its query keeps them',
      { type: 'video', down: 'https://cdn.test/v.mp4?sig=a%2Bb%3D' },
      'video',
      'https://cdn.test/v.mp4?sig=a%2Bb%3D',
    ],
    [
      'a picture set saves `download_image`',
      { type: 'images', images, download_image: 'https://img.test/all.zip' },
      'image',
      'https://img.test/all.zip',
    ],
    ...['img', 'image', 'jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp'].map(
      (type) =>
        [
          `"${type}" is a picture set`,
          { type, images, download_image: images[0] },
          'image',
          images[0],
        ] as Row,
    ),
    ['a set without `download_image` saves its first picture', { type: 'image', images }, 'image', images[0]],
  ])('%s', (_what, data, optype, fileUrl) => {
    // The cast lets rows hold data the declared type would not accept; only the two derived fields
    // are compared.
    expect(readParseResult(data as never)).toMatchObject({ optype, fileUrl });
  });

  // Kinds are matched exactly, so "VIDEO" counts as unknown even with a usable address.
  it.each([
    ['another kind', { type: 'audio', down: 'https://cdn.test/a.mp3' }],
    ['no kind', { down: 'https://cdn.test/a.mp4' }],
    ['a kind in capitals', { type: 'VIDEO', down: 'https://cdn.test/a.mp4' }],
    ['no data', null],
  ])('%s is neither', (_what, data) => {
    expect(readParseResult(data as never)).toBeNull();
  });

  // The type is recognised in all of these rows, so they throw instead of returning null. The
  // doubly encoded address becomes "https%3A%2F%2F…" after its single decoding, which still does
  // not read as a link.
  it.each([
    ['a malformed "%" in `down`', { type: 'video', down: 'https%3A%2F%2Fcdn.test%2Fv%E0%A4%A.mp4' }],
    ['a lone "%" in a non-link', { type: 'video', down: 'cdn.test/100%.mp4' }],
    [
      'an address decoded once still encoded',
      { type: 'video', down: 'https%253A%252F%252Fcdn.test%252Fv.mp4' },
    ],
    ['a script address', { type: 'video', down: 'javascript:alert(1)' }],
    ['no `down`', { type: 'video' }],
    ['a set without a picture list', { type: 'images', download_image: images[0] }],
    ['a set whose pictures are no web links', { type: 'images', images: ['javascript:x', 7] }],
  ])('%s cannot be taken apart', (_what, data) => {
    expect(() => readParseResult(data as never)).toThrow(UnreadableParse);
  });

  it('keeps every field of the answer and drops pictures that are no web links', () => {
    // With no `download_image` here, the saved address falls back to the first picture that passes
    // the link check.
    const read = readParseResult({
      type: 'images',
      images: ['https://img.test/1.jpg', 'data:image/png;base64,AA', 'https://img.test/2.jpg'],
      title: '标题\n第二行',
      taskId: 7,
    });
    // The title keeps its line break: the reader copies the other fields as they came.
    expect(read).toEqual({
      type: 'images',
      images,
      title: '标题\n第二行',
      taskId: 7,
      optype: 'image',
      fileUrl: images[0],
    });
  });
});
