/*
 * Drives the image viewer in a real browser, through the same clicks, keys, wheel turns and mouse
 * moves a user would make. Each case opens viewers with `open`, which resolves once the picture
 * has settled, then sends events and reads the result from the box's inline styles one frame
 * later. Helpers work on the topmost viewer unless given another root. After each case Escape
 * closes what is still open, so a viewer that fails to close fails the case that left it behind.
 */
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { BROKEN_PICTURE, describeBrowser, pngUrl } from '../../test-browser/in-browser';
import { imageViewer, VIEWER_Z_INDEX, type ImageViewerOptions } from './image-viewer';
import { openViewerCount } from './viewer-stack';

/**
 * Vue flushes its updates in microtasks, so by the next animation frame a state change has reached
 * the DOM.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
const viewers = () => Array.from(document.querySelectorAll<HTMLElement>('.lmr-image-viewer'));
/**
 * The last viewer in document order is the one opened latest.
 */
const top = () => viewers().at(-1)!;
const q = <T extends HTMLElement = HTMLElement>(sel: string, root: HTMLElement = top()) =>
  root.querySelector<T>(sel)!;
const box = (root?: HTMLElement) => q('.lmr-image-viewer__box', root);
const img = (root?: HTMLElement) => q<HTMLImageElement>('.lmr-image-viewer__img', root);
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Sent to the document and bubbling, so it would go on to `window` unless a handler stops it; the
 * key test relies on this.
 */
const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
const wheel = (deltaY: number) => document.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true }));

/** Opens a viewer and waits until its picture has loaded (or failed). */
async function open(options: ImageViewerOptions): Promise<HTMLElement> {
  // Counted first, because a case may open a second viewer over one that is already there.
  const before = viewers().length;
  imageViewer(options);
  await vi.waitFor(() => expect(viewers().length).toBe(before + 1));
  const root = top();
  // `complete` also turns true for a picture that failed, so a broken address does not hang here.
  await vi.waitFor(() => expect(img(root).complete).toBe(true));
  await frame();
  return root;
}

/**
 * Reads the inline style rather than the computed one, which would be a matrix and could be
 * halfway through a transition.
 */
const scaleOf = (root?: HTMLElement) => Number(/scale\(([-\d.]+)\)/.exec(box(root).style.transform)![1]);
const degOf = (root?: HTMLElement) => Number(/rotate\(([-\d.]+)deg\)/.exec(box(root).style.transform)![1]);

let pictures: string[] = [];

describeBrowser('image viewer', () => {
  // one picture several cases open, made before any of them so each can run alone
  beforeAll(async () => {
    pictures = [await pngUrl(400, 300, () => [200, 0, 0, 255])];
  });
  afterEach(() => {
    // The limit of five keeps a viewer that ignores Escape from looping forever; the check below
    // then reports it.
    for (let i = 0; i < 5 && viewers().length; i++) key('Escape');
    expect(viewers()).toHaveLength(0);
  });

  it('zoom out goes 0.8, 0.6, 0.4, 0.2 and stops; zoom in has no cap; rotation grows', async () => {
    await open({ urlList: pictures });
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      click(q('.lmr-image-viewer__zoom-out'));
      await frame();
      seen.push(scaleOf());
    }
    // The fifth click changes nothing: 0.2 is the floor. The exact values also show that no
    // floating-point residue such as 0.6000000000000001 gets into the style.
    expect(seen).toEqual([0.8, 0.6, 0.4, 0.2, 0.2]);
    expect(box().style.transition).toContain('transform');
    for (let i = 0; i < 4; i++) click(q('.lmr-image-viewer__clockwise'));
    await frame();
    // Four quarter turns give 360, not 0. Going back to 0 would make the animated box spin the
    // whole way round in reverse.
    expect(degOf()).toBe(360);
    click(q('.lmr-image-viewer__anticlockwise'));
    await frame();
    expect(degOf()).toBe(270);
  });

  it('seven wheel steps up give 1.105, one step per frame, without animation', async () => {
    await open({ urlList: pictures });
    for (let i = 0; i < 7; i++) {
      // Three events in one frame count as one step, so seven rounds add 7 × 0.015 = 0.105 and not
      // three times that.
      wheel(-100);
      wheel(-100);
      wheel(-100);
      await frame();
      await frame();
    }
    expect(scaleOf()).toBe(1.105);
    // Wheel steps are small and frequent, so they apply without the transition that button zooming
    // has.
    expect(box().style.transition).toBe('none');
    wheel(100);
    await frame();
    await frame();
    // One step down takes off the same 0.015: 1.105 becomes 1.09.
    expect(scaleOf()).toBe(1.09);
  });

  it('keys zoom, switch the mode and close; key presses stop at the viewer', async () => {
    const reached = vi.fn();
    // Listens on `window`, one level above the document where the keys are sent, so a call here
    // means the viewer let a key through.
    window.addEventListener('keydown', reached);
    const root = await open({ urlList: pictures });
    key('ArrowUp');
    await frame();
    expect(scaleOf()).toBe(1.2);
    // Both presses land before a frame passes and both count: 1.2 goes to 1 and then to 0.8.
    key('ArrowDown');
    key('ArrowDown');
    await frame();
    expect(scaleOf()).toBe(0.8);
    expect(q('.lmr-image-viewer__mode').dataset.mode).toBe('contain');
    key(' ');
    await frame();
    expect(q('.lmr-image-viewer__mode').dataset.mode).toBe('original');
    // Changing the mode also resets the zoom, which stood at 0.8.
    expect(scaleOf()).toBe(1);
    expect(reached).not.toHaveBeenCalled();
    key('Escape');
    await frame();
    expect(root.isConnected).toBe(false);
    window.removeEventListener('keydown', reached);
  });

  it('"contain" fits the picture into the area less 100 px, "original" shows its natural size', async () => {
    // Larger than the area is likely to be, so that "contain" has to shrink it.
    const big = await pngUrl(1600, 1200, () => [0, 0, 200, 255]);
    await open({ urlList: [big] });
    const area = q('.lmr-image-viewer__canvas');
    const fitted = box().getBoundingClientRect();
    // Half a pixel is allowed for fractional layout sizes.
    expect(fitted.width).toBeLessThanOrEqual(area.offsetWidth - 100 + 0.5);
    expect(fitted.height).toBeLessThanOrEqual(area.offsetHeight - 100 + 0.5);
    // 1600 by 1200 is 4:3, and fitting must keep that ratio.
    expect(fitted.width / fitted.height).toBeCloseTo(4 / 3, 2);
    click(q('.lmr-image-viewer__mode'));
    await frame();
    expect(box().style.width).toBe('1600px');
    expect(box().style.height).toBe('1200px');
  });

  it('three pictures wrap both ways; every switch resets the transform and reports the index', async () => {
    const three = [
      await pngUrl(40, 30, () => [255, 0, 0, 255]),
      await pngUrl(40, 30, () => [0, 255, 0, 255]),
      await pngUrl(40, 30, () => [0, 0, 255, 255]),
    ];
    const onSwitch = vi.fn();
    await open({ urlList: three, initialIndex: 2, onSwitch });
    expect(img().getAttribute('src')).toBe(three[2]);
    // Zooms and turns first, so that the reset after the switch has something to undo.
    key('ArrowUp');
    click(q('.lmr-image-viewer__clockwise'));
    await frame();
    click(q('.lmr-image-viewer__next'));
    // Next from index 2, the last, wraps to 0; previous from 0 then wraps back to 2.
    await vi.waitFor(() => expect(img().getAttribute('src')).toBe(three[0]));
    expect(onSwitch).toHaveBeenLastCalledWith(0);
    expect(box().style.transform).toBe('scale(1) rotate(0deg)');
    click(q('.lmr-image-viewer__prev'));
    await vi.waitFor(() => expect(img().getAttribute('src')).toBe(three[2]));
    expect(onSwitch).toHaveBeenLastCalledWith(2);
    key('ArrowLeft');
    await vi.waitFor(() => expect(img().getAttribute('src')).toBe(three[1]));
    // Opening at index 2 is not reported; the three switches are, in order.
    expect(onSwitch.mock.calls.map((c) => c[0])).toEqual([0, 2, 1]);
  });

  it('one picture has no previous and next buttons and ignores Left and Right', async () => {
    const onSwitch = vi.fn();
    await open({ urlList: pictures, onSwitch });
    // The buttons are absent from the DOM, not merely hidden.
    expect(top().querySelector('.lmr-image-viewer__prev')).toBeNull();
    expect(top().querySelector('.lmr-image-viewer__next')).toBeNull();
    key('ArrowLeft');
    key('ArrowRight');
    await frame();
    expect(onSwitch).not.toHaveBeenCalled();
  });

  it('only the top viewer answers keys; each closes on its own and leaves nothing behind', async () => {
    const lower = await open({ urlList: pictures });
    const upper = await open({ urlList: pictures });
    // same stacking level, so the later one lies above by document order
    expect(Number(upper.style.zIndex)).toBeGreaterThanOrEqual(Number(lower.style.zIndex));
    // The result is a bit mask, so the FOLLOWING bit is picked out with `&`.
    expect(lower.compareDocumentPosition(upper) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    key('ArrowUp');
    await frame();
    expect(scaleOf(upper)).toBe(1.2);
    expect(scaleOf(lower)).toBe(1);
    key('Escape');
    await frame();
    expect(upper.isConnected).toBe(false);
    expect(lower.isConnected).toBe(true);
    // With the upper viewer gone, the lower one answers keys again, still at its own scale of 1.
    key('ArrowUp');
    await frame();
    expect(scaleOf(lower)).toBe(1.2);
    key('Escape');
    await frame();
    expect(viewers()).toHaveLength(0);
    // The stack must empty along with the DOM, or a dead entry would keep counting as the top
    // viewer.
    expect(openViewerCount()).toBe(0);
  });

  it('a click on the mask closes, a click on the picture does not; maskClosable off keeps it open', async () => {
    const root = await open({ urlList: pictures });
    // Neither click may count as a click on the mask, although both elements lie over it.
    click(img());
    click(box());
    await frame();
    expect(root.isConnected).toBe(true);
    click(q('.lmr-image-viewer__mask'));
    await frame();
    expect(root.isConnected).toBe(false);
    const kept = await open({ urlList: pictures, maskClosable: false });
    click(q('.lmr-image-viewer__mask'));
    await frame();
    expect(kept.isConnected).toBe(true);
    // `maskClosable` governs the mask alone; the close button still works.
    click(q('.lmr-image-viewer__close'));
    await frame();
    expect(kept.isConnected).toBe(false);
  });

  it('the service stacks at 3000 or above and closes with its own handler', async () => {
    const onClose = vi.fn();
    // Both options are overridden, since the service spreads the caller's options first and puts
    // its own `zIndex` and `onClose` after them.
    const root = await open({ urlList: pictures, zIndex: 5, onClose });
    expect(Number(root.style.zIndex)).toBeGreaterThanOrEqual(VIEWER_Z_INDEX);
    key('Escape');
    await frame();
    expect(root.isConnected).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('drags the box by the pointer travel with the left button only', async () => {
    await open({ urlList: pictures });
    const b = box();
    // `dispatchEvent` returns false when a handler prevented the default, which lets the
    // left-button press below be checked through the return value.
    const at = (type: string, x: number, y: number, button = 0, target: EventTarget = document) =>
      target.dispatchEvent(
        new MouseEvent(type, { clientX: x, clientY: y, button, bubbles: true, cancelable: true }),
      );
    // Button 2 is the right one, so the move after it must leave the box in place.
    at('mousedown', 100, 100, 2, b);
    at('mousemove', 150, 150);
    await frame();
    expect(b.style.translate).toBe('0px');
    expect(at('mousedown', 100, 100, 0, b)).toBe(false);
    at('mousemove', 110, 105);
    // The second move replaces the first within the frame. Travel counts from the press at (100,
    // 100): 130 − 100 = 30 and 90 − 100 = −10.
    at('mousemove', 130, 90);
    await frame();
    expect(b.style.translate).toBe('30px -10px');
    at('mouseup', 130, 90);
    // After the release, moves no longer count.
    at('mousemove', 300, 300);
    await frame();
    expect(b.style.translate).toBe('30px -10px');
    at('mousedown', 0, 0, 0, b);
    at('mousemove', -5, 5);
    await frame();
    // A new drag starts from where the last one ended: 30 − 5 = 25 and −10 + 5 = −5.
    expect(b.style.translate).toBe('25px -5px');
    at('mouseup', 0, 0);
  });

  it('lays the watermark, the shield and the badge over the picture', async () => {
    await open({ urlList: pictures, showWatermark: true, stopContextMenu: true, aiGeneration: true });
    const mark = q('.lmr-image-viewer__watermark');
    expect(getComputedStyle(mark).opacity).toBe('0.3');
    expect(getComputedStyle(mark).backgroundImage).toContain('data:image/svg+xml');
    expect(q('.lmr-image-viewer__badge').textContent).toBe('图片由AI生成');
    const shield = q('.lmr-image-viewer__shield');
    const r = box().getBoundingClientRect();
    // The shield has to be the topmost element at the picture's centre, or a right click would
    // reach the picture itself.
    expect(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)).toBe(shield);
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    shield.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    // Opened over the first viewer, to show that the three layers appear only on request.
    const plain = await open({ urlList: pictures });
    expect(
      plain.querySelector(
        '.lmr-image-viewer__watermark, .lmr-image-viewer__shield, .lmr-image-viewer__badge',
      ),
    ).toBeNull();
  });

  it('a picture that fails shows "加载失败" and the viewer stays usable', async () => {
    await open({ urlList: [BROKEN_PICTURE] });
    // The alt text is set by the error handling, which may run after `open` has returned.
    await vi.waitFor(() => expect(img().alt).toBe('加载失败'));
    key('ArrowUp');
    await frame();
    expect(scaleOf()).toBe(1.2);
  });
});
