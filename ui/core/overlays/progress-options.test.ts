// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { barValue, needsRelative, resolveProgressOptions } from './progress-options';

// Covers how caller options turn into the full state that the overlay works from, mainly which
// element is covered and whether the window is.
describe('resolveProgressOptions', () => {
  it('a missing target is the body: full-window, placed in the body, with the defaults', () => {
    // Without a target, `fullscreen` and `body` both come out true, although neither was asked
    // for.
    const s = resolveProgressOptions({ text: 'x' }, document);
    expect(s).toMatchObject({
      target: document.body,
      fullscreen: true,
      body: true,
      strokeWidth: 6,
      textColor: '#fff',
    });
    expect(s).toMatchObject({
      showProgress: true,
      showProgressText: false,
      textInside: true,
      percentage: 0,
      text: 'x',
    });
  });

  it('an element target turns full-window off; an unmatched selector falls back to the body', () => {
    const el = document.createElement('div');
    el.className = 'editor-content';
    document.body.appendChild(el);
    // `lock` passes through even for an element target; only the overlay code decides whether to
    // apply it.
    expect(resolveProgressOptions({ target: '.editor-content', lock: true }, document)).toMatchObject({
      target: el,
      fullscreen: false,
      body: false,
      lock: true,
    });
    expect(resolveProgressOptions({ target: '.nothing-here' }, document)).toMatchObject({
      target: document.body,
      fullscreen: true,
    });
    // `body` moves the mask into the body but still covers just the element, so `fullscreen` stays
    // false.
    expect(resolveProgressOptions({ target: el, body: true }, document)).toMatchObject({
      fullscreen: false,
      body: true,
    });
    el.remove();
  });

  it('undefined options keep the defaults', () => {
    // An explicit `undefined` must not overwrite a default, as a plain object spread would do.
    expect(resolveProgressOptions({ strokeWidth: undefined }, document).strokeWidth).toBe(6);
  });
});

describe('barValue and needsRelative', () => {
  // Only the upper end is limited, so −5 passes unchanged.
  it.each([
    [150, 100],
    [100, 100],
    [40, 40],
    [-5, -5],
  ])('%i shows as %i', (n, v) => expect(barValue(n)).toBe(v));

  // 'relative' counts as needing the mark too, which changes nothing for such an element; the
  // other three already anchor a mask.
  it.each([
    ['static', true],
    ['relative', true],
    ['absolute', false],
    ['fixed', false],
    ['sticky', false],
  ])('%s needs a relative mark: %s', (p, r) => expect(needsRelative(p)).toBe(r));
});
