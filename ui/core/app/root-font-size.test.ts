// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { installRootFontSize, rootFontSize } from './root-font-size';
import { windowStateChannel } from './testing/window-state-channel';
import { createWindowVisibility } from './window-visibility';

describe('root font size', () => {
  it.each([
    [1200, 13.125],
    [1400, 13.125],
    [1600, 15],
    [1920, 18],
    [2560, 18],
    [Number.NaN, 18],
  ])('%s px wide -> %s px', (width, size) => {
    expect(rootFontSize(width)).toBeCloseTo(size, 6);
  });

  it('follows the window on resize and stops when removed', () => {
    const win = window as unknown as { innerWidth: number };
    win.innerWidth = 1600;
    const remove = installRootFontSize(window, createWindowVisibility(undefined, document));
    expect(document.documentElement.style.fontSize).toBe('15px');
    win.innerWidth = 1200;
    window.dispatchEvent(new Event('resize'));
    expect(document.documentElement.style.fontSize).toBe('13.125px');
    remove();
    win.innerWidth = 2560;
    window.dispatchEvent(new Event('resize'));
    expect(document.documentElement.style.fontSize).toBe('13.125px');
  });

  it('is set again when the window is shown after being minimised', () => {
    const host = windowStateChannel();
    const visibility = createWindowVisibility(host.channel, document);
    const win = window as unknown as { innerWidth: number };
    win.innerWidth = 1920;
    const remove = installRootFontSize(window, visibility);
    host.windowState('minimize');
    win.innerWidth = 1600; // changed while nobody could see it, and no resize came
    expect(document.documentElement.style.fontSize).toBe('18px');
    host.windowState('restore');
    expect(document.documentElement.style.fontSize).toBe('15px');
    remove();
    visibility.dispose();
  });
});
