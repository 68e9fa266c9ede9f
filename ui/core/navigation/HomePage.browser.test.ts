/*
 * Checks the home page's CSS animations as the browser computes them, since play state and
 * transforms come from real styles. One test drives the window state and the page's hidden flag
 * through the visibility object given to the page, and expects the animations to pause and resume.
 * The other seeks each animation through four seconds by hand and collects the moments its look
 * changes, to hold the number of repaints down.
 */
import { afterEach, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { describeBrowser } from '../../test-browser/in-browser';
import { windowStateChannel } from '../app/testing/window-state-channel';
import { createWindowVisibility, WINDOW_VISIBILITY, type WindowVisibility } from '../app/window-visibility';
import HomePage from './HomePage.vue';

describeBrowser('the home screen animations', () => {
  let wrapper: VueWrapper | undefined;
  let visibility: WindowVisibility | undefined;
  afterEach(() => {
    wrapper?.unmount();
    visibility?.dispose();
    document.body.innerHTML = '';
  });

  // The page gets its visibility object through provide, built on the fake channel that is
  // returned, so a test can send window states through the same path the page listens to.
  function mountHome() {
    const host = windowStateChannel();
    visibility = createWindowVisibility(host.channel, document);
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: HomePage }],
    });
    wrapper = mount(HomePage, {
      attachTo: document.body,
      global: { plugins: [router], provide: { [WINDOW_VISIBILITY]: visibility } },
    });
    return host;
  }

  it('pause while the window is minimised or the page hidden, and run again when it is back', async () => {
    const host = mountHome();
    // Reads each element and its ::after, because the animation may sit on either. Boxes without
    // an animation are dropped: they still report a play state of "running" and would spoil the
    // "paused" checks.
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

    // An own property on document hides the inherited getter. Deleting it below uncovers the real
    // value again, and it must be configurable for that delete to work.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
    await nextTick();
    expect(new Set(played())).toEqual(new Set(['paused']));
    delete (document as { hidden?: boolean }).hidden;
    document.dispatchEvent(new Event('visibilitychange'));
    await nextTick();
    expect(new Set(played())).toEqual(new Set(['running']));
  });

  it('change at most 12 times a second, together, and hold still for the rest of each second', () => {
    mountHome();
    const animations = document.getAnimations() as CSSAnimation[];
    const names = new Set(animations.map((a) => a.animationName));
    expect(names).toEqual(new Set(['lmr-sheen', 'lmr-swing']));
    // Pausing and then setting currentTime puts the animation at an exact moment without waiting,
    // so the result does not depend on timers or machine speed. The computed transform then stands
    // for what is on screen at t.
    const look = (a: CSSAnimation, t: number) => {
      a.pause();
      a.currentTime = t;
      const effect = a.effect as KeyframeEffect;
      return getComputedStyle(effect.target!, effect.pseudoElement).transform;
    };
    // Both animations add to this one set, so the limits below apply to their changes taken
    // together. Two animations stepping at different moments would use up the limit twice as fast.
    const changes = new Set<number>();
    const seen = new Map<string, Set<string>>();
    for (const a of animations) {
      let last = look(a, 0);
      for (let t = 5; t < 4000; t += 5) {
        const now = look(a, t);
        if (now !== last) changes.add(t);
        last = now;
        const looks = seen.get(a.animationName) ?? new Set<string>();
        seen.set(a.animationName, looks.add(now));
      }
    }
    // one frame serves both: every change falls on the same 50 ms grid, all within 0.6 s of each second
    // (sampled every 5 ms: a change at an exact step boundary may show at the next sample)
    expect([...changes].filter((t) => t % 50 > 5)).toEqual([]);
    // 605 is the 600 ms of allowed movement plus one 5 ms sampling step.
    expect([...changes].filter((t) => t % 1000 > 605)).toEqual([]);
    // Turns times into 50 ms frame numbers, 20 to a second. A change seen at 1105 gives frame 22,
    // which belongs to second 1.
    const frames = new Set([...changes].map((t) => Math.floor(t / 50)));
    for (const second of [0, 1, 2, 3])
      expect([...frames].filter((f) => Math.floor(f / 20) === second).length).toBeLessThanOrEqual(12);
    // and still the whole sweep and the whole swing
    const angle = (m: string) =>
      Math.round((Math.atan2(new DOMMatrix(m).b, new DOMMatrix(m).a) * 180) / Math.PI);
    // The rotation is recovered from the matrix, and rounding removes the floating-point remainder
    // so that the extremes compare exactly with -15 and 15.
    const angles = [...seen.get('lmr-swing')!].map(angle);
    expect(Math.min(...angles)).toBe(-15);
    expect(Math.max(...angles)).toBe(15);
    expect(seen.get('lmr-sheen')!.size).toBeGreaterThanOrEqual(10);
  });
});
