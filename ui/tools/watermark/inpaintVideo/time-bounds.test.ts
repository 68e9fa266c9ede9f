/*
 * Checks which hours, minutes and seconds a clock picker must disable for a given range, with the
 * limits built from clock texts as well as plain seconds.
 */
import { describe, expect, it } from 'vitest';
import { disabledParts } from './time-bounds';
import { clockSeconds } from './timed-region';
import { secondsToFormat } from '@/core/utils/duration';

describe('clock picker bounds', () => {
  it('an end picker on a 12.7 s video offers nothing after 00:00:12', () => {
    const end = disabledParts(clockSeconds('00:00:00'), clockSeconds(secondsToFormat(12.7)));
    // Only hour 0 overlaps 0 to 12 s, so hours 1 to 23 are disabled.
    expect(end.hours()).toEqual([...Array(23)].map((_, i) => i + 1));
    expect(end.minutes(0)).toEqual([...Array(59)].map((_, i) => i + 1));
    expect(end.seconds(0, 0)).toEqual([...Array(47)].map((_, i) => i + 13));
  });

  it('a start picker offers only times up to the end time', () => {
    const start = disabledParts(0, clockSeconds('01:02:03'));
    expect(start.hours()).not.toContain(1);
    expect(start.hours()).toContain(2);
    // Minute 2 stays on offer because 01:02:00 to 01:02:03 is still allowed.
    expect(start.minutes(1)).toEqual([...Array(57)].map((_, i) => i + 3));
    expect(start.seconds(1, 2)).toEqual([...Array(56)].map((_, i) => i + 4));
    expect(start.seconds(0, 30)).toEqual([]);
  });

  it('an end picker offers nothing before the start time', () => {
    const end = disabledParts(clockSeconds('00:01:30'), clockSeconds('00:05:00'));
    // Minute 0 ends at 59 s, before 90; minute 5 begins exactly at the limit of 300 s and stays,
    // so disabling resumes at 6.
    expect(end.minutes(0)).toEqual([0, ...[...Array(54)].map((_, i) => i + 6)]);
    expect(end.seconds(0, 1)).toEqual([...Array(30)].map((_, i) => i));
  });
});
