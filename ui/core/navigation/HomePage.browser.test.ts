import { afterEach, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { HostChannel, HostListener } from '@protocol/host-channel';
import { HostToPage } from '@protocol/messages';
import { describeBrowser } from '../../test-browser/in-browser';
import HomePage from './HomePage.vue';

/** A host channel whose window-state notices the test sends. */
function fakeChannel() {
  const listeners = new Map<string, HostListener[]>();
  const channel = {
    on: (kind: string, l: HostListener) => listeners.set(kind, [...(listeners.get(kind) ?? []), l]),
    removeListener: (kind: string, l: HostListener) =>
      listeners.set(
        kind,
        (listeners.get(kind) ?? []).filter((x) => x !== l),
      ),
  } as unknown as HostChannel;
  const windowState = (state: string) =>
    (listeners.get(HostToPage.windowState) ?? []).forEach((l) => l({ kind: HostToPage.windowState }, state));
  return { channel, windowState, count: () => (listeners.get(HostToPage.windowState) ?? []).length };
}

describeBrowser('the home screen animations', () => {
  let wrapper: VueWrapper | undefined;
  const saved = (globalThis as { hostChannel?: HostChannel }).hostChannel;
  afterEach(() => {
    wrapper?.unmount();
    (globalThis as { hostChannel?: HostChannel }).hostChannel = saved;
    document.body.innerHTML = '';
  });

  it('pause while the window is minimised or the page hidden, and run again when it is back', async () => {
    const host = fakeChannel();
    (globalThis as { hostChannel?: HostChannel }).hostChannel = host.channel;
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: HomePage }],
    });
    wrapper = mount(HomePage, { attachTo: document.body, global: { plugins: [router] } });
    const played = () =>
      [...document.querySelectorAll('.lmr-tile__sheen, .lmr-tile__hot')].flatMap((el) =>
        [getComputedStyle(el), getComputedStyle(el, '::after')]
          .filter((s) => s.animationName !== 'none')
          .map((s) => s.animationPlayState),
      );
    expect(played().length).toBeGreaterThan(0);
    expect(new Set(played())).toEqual(new Set(['running']));

    host.windowState('minimize');
    await nextTick();
    expect(new Set(played())).toEqual(new Set(['paused']));
    host.windowState('maximize'); // still minimised until it is restored
    await nextTick();
    expect(new Set(played())).toEqual(new Set(['paused']));
    host.windowState('restore');
    await nextTick();
    expect(new Set(played())).toEqual(new Set(['running']));

    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
    await nextTick();
    expect(new Set(played())).toEqual(new Set(['paused']));
    delete (document as { hidden?: boolean }).hidden;
    document.dispatchEvent(new Event('visibilitychange'));
    await nextTick();
    expect(new Set(played())).toEqual(new Set(['running']));

    wrapper.unmount();
    wrapper = undefined;
    expect(host.count()).toBe(0);
  });
});
