/*
 * Covers the pure region functions without a canvas or a video: reading clock texts, deciding when
 * a region shows, making and copying regions, and turning them into job areas. The cases sit
 * mostly on the edges, where a changed comparison or rounding would show first. Fixture regions
 * run from second 10 to 20 unless a test gives its own times.
 */
import { describe, expect, it } from 'vitest';
import { addedRegion, clockSeconds, copyRegions, delogoAreas, newRegion, shownAt } from './timed-region';
import { region } from './testing/fixtures';

describe('clock texts', () => {
  it.each([
    ['00:00:00', 0],
    ['00:01:30', 90],
    ['01:00:00', 3600],
    ['01:02:03', 3723],
    ['', 0],
    ['aa:00:05', 5],
  ])('%s is %d s', (text, seconds) => {
    expect(clockSeconds(text)).toBe(seconds);
  });

  it.each([
    [2.9, false],
    [3.0, true],
    [5.99, true],
    [6.0, false],
  ])('00:00:03-00:00:05 at %d s shown: %s', (t, shown) => {
    expect(shownAt({ startTime: '00:00:03', endTime: '00:00:05' }, t)).toBe(shown);
  });

  it('a span from 01:00:00 shows from 3600 s on; a tag without times is not judged', () => {
    expect(shownAt({ startTime: '01:00:00', endTime: '01:00:10' }, 3599.9)).toBe(false);
    expect(shownAt({ startTime: '01:00:00', endTime: '01:00:10' }, 3600)).toBe(true);
    // The result is null rather than false, so a caller can tell a tag without a full span from a
    // region that is hidden.
    expect(shownAt({ startTime: '', endTime: '00:00:05' }, 1)).toBeNull();
  });
});

describe('new regions', () => {
  it('span the whole video in whole seconds, each with its own id', () => {
    // 12.7 s is cut to 00:00:12, not rounded up past the end of the video.
    const a = newRegion({ x: 4, y: 5, width: 30, height: 40 }, 12.7);
    const b = addedRegion(65);
    expect(a).toMatchObject({
      x: 4,
      y: 5,
      width: 30,
      height: 40,
      startTime: '00:00:00',
      endTime: '00:00:12',
    });
    expect(b).toMatchObject({ x: 50, y: 50, width: 100, height: 100, endTime: '00:01:05' });
    expect(a.id).not.toBe(b.id);
  });

  it('are copied to another video scaled, whole-numbered and over its whole length', () => {
    const src = [region(100, 50, 300, 100, '00:00:10', '00:00:20'), region(7, 9, 11, 13)];
    const copies = copyRegions(
      src,
      { width: 1920, height: 1080 },
      { width: 1280, height: 720, duration: 33.4 },
    );
    // Both sides scale by 2/3 and are truncated: 100 becomes 66, 50 becomes 33, and 13 becomes 8.
    // The source times are not carried over.
    expect(
      copies.map(({ x, y, width, height, startTime, endTime }) => [x, y, width, height, startTime, endTime]),
    ).toEqual([
      [66, 33, 200, 66, '00:00:00', '00:00:33'],
      [4, 6, 7, 8, '00:00:00', '00:00:33'],
    ]);
    // Two sources and two copies give four different ids; a copy sharing its source's id would
    // make lookups by id ambiguous.
    expect(new Set([...src, ...copies].map((r) => r.id)).size).toBe(4);
  });
});

describe('delogo areas of a 1920 x 1080 video', () => {
  // With a margin of 1 the usable frame ends at 1919 x 1079, so a region at (1900, 1000) keeps 19
  // x 79. At x = 1919 no width is left. Sides must exceed 5, so 6 passes and 5 does not.
  it.each([
    ['at the origin moves in by one', region(0, 0, 100, 100), { x: 1, y: 1, width: 100, height: 100 }],
    [
      'past the bottom right is cut',
      region(1900, 1000, 100, 100),
      { x: 1900, y: 1000, width: 19, height: 79 },
    ],
    ['at the right edge is dropped', region(1919, 500, 50, 50), null],
    ['6 x 6 is sent', region(10, 10, 6, 6), { x: 10, y: 10, width: 6, height: 6 }],
    ['5 wide is dropped', region(10, 10, 5, 40), null],
    ['fractions stay', region(10.5, 20.25, 30.75, 40.5), { x: 10.5, y: 20.25, width: 30.75, height: 40.5 }],
  ])('a region %s', (_n, r, area) => {
    const areas = delogoAreas([r], 1920, 1080);
    // The fixture's end second of 20 becomes 20.999, which covers that whole second.
    if (area === null) expect(areas).toEqual([]);
    else expect(areas).toEqual([{ ...area, startS: 10, endS: 20.999 }]);
  });

  it('carries the span in seconds through the end second, in list order', () => {
    const areas = delogoAreas(
      [region(10, 10, 50, 50, '00:00:10', '00:00:20'), region(100, 100, 50, 50, '01:02:03', '01:02:05')],
      1920,
      1080,
    );
    // 01:02:03 is 3600 + 120 + 3 = 3723 s.
    expect(areas.map((a) => [a.startS, a.endS])).toEqual([
      [10, 20.999],
      [3723, 3725.999],
    ]);
  });
});
