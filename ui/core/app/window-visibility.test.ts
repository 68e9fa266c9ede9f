// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { windowStateChannel } from './testing/window-state-channel';
import { createWindowVisibility, type WindowVisibility } from './window-visibility';

describe('the window visibility state', () => {
  let visibility: WindowVisibility | undefined;
  afterEach(() => {
    visibility?.dispose();
    delete (document as { hidden?: boolean }).hidden;
  });
  const setPageHidden = (hidden: boolean) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('is hidden while the page is hidden or the host says the window is minimised', () => {
    const host = windowStateChannel();
    visibility = createWindowVisibility(host.channel, document);
    const seen: boolean[] = [];
    visibility.onChange((h) => seen.push(h));
    const steps: [() => void, boolean][] = [
      [() => host.windowState('minimize'), true],
      [() => host.windowState('maximize'), true], // still minimised until restored
      [() => setPageHidden(true), true],
      [() => host.windowState('restore'), true], // the page itself is still hidden
      [() => setPageHidden(false), false],
      [() => host.windowState('unmaximize'), false],
    ];
    for (const [step, hidden] of steps) {
      step();
      expect(visibility.isHidden()).toBe(hidden);
      expect(visibility.hidden.value).toBe(hidden);
    }
    expect(seen).toEqual([true, false]); // once per change
  });

  it('stops following the page and the host once disposed', () => {
    const host = windowStateChannel();
    visibility = createWindowVisibility(host.channel, document);
    expect(host.count()).toBe(1);
    visibility.dispose();
    expect(host.count()).toBe(0);
    host.windowState('minimize');
    setPageHidden(true);
    expect(visibility.isHidden()).toBe(false);
  });
});
