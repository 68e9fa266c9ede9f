/*
 * Runs the progress overlay in a real browser, where computed styles, layout and the fade are
 * real. Each case opens overlays through `open`, which records them so that the hook after the
 * case can close them and wait until they have left the page. The cases cover the single
 * full-window overlay, placement over an element, the marker classes put on the parent, and
 * closing at different moments.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { describeBrowser } from '../../test-browser/in-browser';
import {
  HIDDEN_MARK,
  RELATIVE_MARK,
  openFullscreenLoading,
  progressLoading,
  type ProgressLoadingInstance,
} from './progress-loading';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
const opened: ProgressLoadingInstance[] = [];
const open = (o: Parameters<typeof progressLoading>[0] = {}) => {
  const p = progressLoading(o);
  opened.push(p);
  return p;
};
/**
 * Removal follows the fade, so it can't be checked right after `close`.
 */
const gone = (p: ProgressLoadingInstance) =>
  vi.waitFor(() => expect(p.$el.isConnected).toBe(false), { timeout: 2000 });
/**
 * The mask is in the page from the start but becomes visible a tick later.
 */
const shown = (p: ProgressLoadingInstance) =>
  vi.waitFor(() =>
    expect(getComputedStyle(p.$el.querySelector('.lmr-progress-mask')!).display).not.toBe('none'),
  );
const barWidth = (p: ProgressLoadingInstance) =>
  (p.$el.querySelector('.el-progress-bar__inner') as HTMLElement).style.width;

/**
 * Starts out statically positioned unless a style says otherwise; the class lets cases find it by
 * selector.
 */
function editor(style = ''): HTMLElement {
  const el = document.createElement('div');
  el.className = 'editor-content';
  el.style.cssText = `width: 300px; height: 200px; ${style}`;
  document.body.appendChild(el);
  return el;
}

describeBrowser('progress overlay', () => {
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its items, so nothing carries over to the
    // next case. Closing an overlay the case already closed does no harm.
    for (const p of opened.splice(0)) {
      p.close();
      await gone(p);
    }
    document.querySelectorAll('.editor-content').forEach((e) => e.remove());
  });

  it('one full-window overlay at a time; after it closes a new one can open', async () => {
    const first = open({ text: '正在上传...' });
    // The second call gets the open overlay back, and its own text is dropped, as the text check
    // below confirms.
    expect(open({ text: 'other' })).toBe(first);
    expect(openFullscreenLoading()).toBe(first);
    await shown(first);
    const mask = first.$el.querySelector<HTMLElement>('.lmr-progress-mask')!;
    expect(getComputedStyle(mask).position).toBe('fixed');
    expect(first.$el.parentElement).toBe(document.body);
    expect(first.$el.textContent).toContain('正在上传...');
    first.close();
    // The slot is free as soon as `close` is called, while the old mask may still be fading.
    expect(openFullscreenLoading()).toBeNull();
    await gone(first);
    const second = open();
    expect(second).not.toBe(first);
    expect(openFullscreenLoading()).toBe(second);
  });

  it('setPercentage caps at 100 with no lower limit; setText replaces the line', async () => {
    const p = open({ target: editor(), text: 'a' });
    await shown(p);
    p.setPercentage(150);
    await frame();
    expect(p.state.percentage).toBe(100);
    expect(barWidth(p)).toBe('100%');
    p.setPercentage(40);
    await frame();
    expect(barWidth(p)).toBe('40%');
    p.setPercentage(-5);
    await frame();
    expect(p.state.percentage).toBe(-5);
    // The state keeps −5, but the drawn bar can't be narrower than 0%.
    expect(barWidth(p)).toBe('0%');
    p.setText('正在处理中...');
    await frame();
    expect(p.$el.querySelector('.lmr-progress-mask__text')!.textContent).toBe('正在处理中...');
    // The number next to the bar is off by default.
    expect(p.$el.querySelector('.el-progress__text')).toBeNull();
  });

  it('covers a static target, marking it relative while open, and takes the mark off on close', async () => {
    const target = editor();
    const p = open({
      target: '.editor-content',
      lock: true,
      customClass: 'lmr-progress-loading',
      background: 'rgba(0, 0, 0, 0.05)',
    });
    expect(p.$el.parentElement).toBe(target);
    expect(target.classList.contains(RELATIVE_MARK)).toBe(true);
    // `lock` was passed, yet nothing gets the hidden mark: it takes effect only on a full-window
    // overlay.
    expect(target.classList.contains(HIDDEN_MARK)).toBe(false);
    expect(document.body.classList.contains(HIDDEN_MARK)).toBe(false);
    await shown(p);
    const mask = p.$el.querySelector<HTMLElement>('.lmr-progress-mask')!;
    expect(mask.classList.contains('lmr-progress-loading')).toBe(true);
    expect(mask.style.backgroundColor).toBe('rgba(0, 0, 0, 0.05)');
    const r = mask.getBoundingClientRect();
    const t = target.getBoundingClientRect();
    expect([r.left, r.top, r.width, r.height]).toEqual([t.left, t.top, t.width, t.height]);
    // An overlay over an element does not take the full-window slot.
    expect(openFullscreenLoading()).toBeNull();
    p.close();
    await gone(p);
    expect(target.classList.contains(RELATIVE_MARK)).toBe(false);
    // With the mark gone, the target is back to its original position value.
    expect(getComputedStyle(target).position).toBe('static');
  });

  it('leaves an absolutely positioned target as it is', async () => {
    const target = editor('position: absolute; left: 10px; top: 10px;');
    const p = open({ target });
    await shown(p);
    // An absolute element already anchors the mask, and a relative mark could move it out of
    // place.
    expect(target.classList.contains(RELATIVE_MARK)).toBe(false);
    expect(target.style.position).toBe('absolute');
  });

  it('a full-window overlay with lock hides the body overflow until it has faded out', async () => {
    const p = open({ lock: true });
    expect(document.body.classList.contains(HIDDEN_MARK)).toBe(true);
    expect(getComputedStyle(document.body).overflow).toBe('hidden');
    p.close();
    await gone(p);
    // The mark goes at cleanup, after the fade, so the scrollbar does not return under a visible
    // mask.
    expect(document.body.classList.contains(HIDDEN_MARK)).toBe(false);
  });

  it('an unmatched selector falls back to a full-window overlay', async () => {
    const p = open({ target: '.no-such-editor' });
    expect(p.state.fullscreen).toBe(true);
    expect(p.$el.parentElement).toBe(document.body);
  });

  it('with body on, the mask goes in the body over the target rectangle', async () => {
    // The offset makes sure the mask follows the target's rectangle and does not simply sit at the
    // body's corner.
    const target = editor('position: relative; left: 40px; top: 30px;');
    const p = open({ target, body: true });
    expect(p.$el.parentElement).toBe(document.body);
    await shown(p);
    const r = p.$el.querySelector('.lmr-progress-mask')!.getBoundingClientRect();
    const t = target.getBoundingClientRect();
    // Position is rounded, as it may fall on fractions of a pixel; the size must match exactly.
    expect([Math.round(r.left), Math.round(r.top), r.width, r.height]).toEqual([
      Math.round(t.left),
      Math.round(t.top),
      300,
      200,
    ]);
  });

  it('shows the spinner kinds when asked', async () => {
    const bricks = open({ target: editor(), showSpinner: true, spinner: 'bricks' });
    expect(bricks.$el.querySelector('img.lmr-progress-mask__bricks')).not.toBeNull();
    const icon = open({ target: editor(), showSpinner: true, spinner: 'my-icon' });
    // A spinner name that is no built-in kind becomes the class of an `i` element.
    expect(icon.$el.querySelector('i.my-icon')).not.toBeNull();
    const circle = open({ target: editor(), showSpinner: true });
    expect(circle.$el.querySelector('svg.lmr-progress-mask__circular')).not.toBeNull();
    const none = open({ target: editor() });
    expect(none.$el.querySelector('img, i, svg.lmr-progress-mask__circular')).toBeNull();
  });

  it('closing twice, or before it showed, removes it once', async () => {
    const p = open({ target: editor() });
    // Runs in the same tick as the opening, before the mask has been made visible, so there is no
    // fade to end it.
    p.close();
    p.close();
    await gone(p);
    expect(document.querySelectorAll('.lmr-progress-mask')).toHaveLength(0);
  });
});
