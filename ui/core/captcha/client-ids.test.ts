// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ensureClientIds, uuidV4 } from './client-ids';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => localStorage.clear());

describe('client ids', () => {
  it('uuidV4 gives distinct version-4 texts', () => {
    const seen = new Set(Array.from({ length: 200 }, uuidV4));
    expect(seen.size).toBe(200);
    for (const id of seen) expect(id).toMatch(V4);
  });

  it('writes "slider-" and "point-" ids under bare keys once and keeps them', () => {
    const first = ensureClientIds();
    expect(first.slider).toMatch(new RegExp(`^slider-${V4.source.slice(1)}`));
    expect(first.point).toMatch(new RegExp(`^point-${V4.source.slice(1)}`));
    expect(localStorage.getItem('slider')).toBe(first.slider);
    expect(localStorage.getItem('point')).toBe(first.point);
    expect(ensureClientIds()).toEqual(first);
  });

  it('fills only the missing key', () => {
    localStorage.setItem('slider', 'slider-kept');
    const ids = ensureClientIds();
    expect(ids.slider).toBe('slider-kept');
    expect(ids.point).toMatch(/^point-/);
    expect(localStorage.getItem('lumaro-slider')).toBeNull();
  });
});
