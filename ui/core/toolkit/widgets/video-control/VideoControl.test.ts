// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { ElSlider, ElTooltip } from 'element-plus';
import VideoControl from './VideoControl.vue';
import { secondToTime } from './use-video-control';

// Checks the time formatter on its own, then the control bar: its buttons, its slider, the methods
// its owner calls and the controls object it can drive. User actions emit events and call the
// matching control, while the owner's calls change only what is shown.
describe('secondToTime', () => {
  // Fractions are cut, not rounded, so 59.99 stays at 59 seconds. 3665.4 splits into one hour, one
  // minute and 5.4 seconds, giving 01:01:05. Hours may grow past two digits, and NaN reads as
  // zero.
  it.each([
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3665.4, '01:01:05'],
    [9.9, '00:00:09'],
    [0, '00:00:00'],
    [59.99, '00:00:59'],
    [360000, '100:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%f s -> %s', (seconds, text) => {
    expect(secondToTime(seconds)).toBe(text);
  });
});

describe('VideoControl', () => {
  const tips = (w: ReturnType<typeof mount>) =>
    w
      .findAllComponents(ElTooltip)
      .map((t) => t.props('content'))
      .slice(0, 3);

  it('starts playing: pause goes to play and back, each emitting once', async () => {
    const w = mount(VideoControl, { props: { duration: 75 } });
    expect(tips(w)).toEqual(['暂停', '后退', '前进']);
    await w.find('[data-act="pause"]').trigger('click');
    expect(tips(w)[0]).toBe('播放');
    await w.find('[data-act="play"]').trigger('click');
    expect(w.find('[data-act="pause"]').exists()).toBe(true);
    // Uses arrayContaining because the wrapper also records native events such as click.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['pause', 'play']));
    expect(w.emitted('pause')).toHaveLength(1);
    expect(w.emitted('play')).toHaveLength(1);
  });

  it.each(['rewind', 'speed'] as const)('%s sets playing on and emits', async (act) => {
    const w = mount(VideoControl, { props: { duration: 75 } });
    // The bar starts out playing, so it is paused first; otherwise the last check would hold
    // without the button doing anything.
    await w.find('[data-act="pause"]').trigger('click');
    await w.find(`[data-act="${act}"]`).trigger('click');
    expect(w.emitted(act)).toHaveLength(1);
    expect(w.find('[data-act="pause"]').exists()).toBe(true);
  });

  it('the slider runs 0..duration in 0.1 s steps without a tip; dragging moves the time, letting go emits change', async () => {
    const w = mount(VideoControl, { props: { duration: 3665.4 } });
    const slider = w.findComponent(ElSlider);
    expect(slider.props()).toMatchObject({ min: 0, max: 3665.4, step: 0.1, showTooltip: false });
    expect(w.find('.lmr-video-control__time').text()).toBe('00:00:00/01:01:05');
    // An input event stands for dragging and a change event for letting go. 61.5 shows as
    // 00:01:01, and nothing is emitted yet.
    slider.vm.$emit('input', 61.5);
    await w.vm.$nextTick();
    expect(w.find('.lmr-video-control__time').text()).toBe('00:01:01/01:01:05');
    expect(w.emitted('change')).toBeUndefined();
    slider.vm.$emit('change', 62);
    await w.vm.$nextTick();
    expect(w.emitted('change')).toEqual([[62]]);
  });

  it('the owner sets the state and the time without any event', async () => {
    const w = mount(VideoControl, { props: { duration: 100 } });
    const vm = w.vm as unknown as { pause(): void; play(): void; setCurrTime(s?: number): void };
    vm.pause();
    vm.setCurrTime(42.7);
    await w.vm.$nextTick();
    expect(w.find('[data-act="play"]').exists()).toBe(true);
    expect(w.find('.lmr-video-control__time').text()).toBe('00:00:42/00:01:40');
    // Without an argument the time goes back to 0.
    vm.setCurrTime();
    vm.play();
    await w.vm.$nextTick();
    expect(w.find('.lmr-video-control__time').text()).toBe('00:00:00/00:01:40');
    expect(w.find('[data-act="pause"]').exists()).toBe(true);
    // The chain is undefined only when none of the three events was emitted.
    expect(w.emitted('play') ?? w.emitted('pause') ?? w.emitted('change')).toBeUndefined();
  });

  it('drives the video controls it is given, with what the user set', async () => {
    // One list shared by all five controls, so the order between them is checked too. The button
    // entries hold just a name, which proves that no click event is passed along as an argument.
    const calls: unknown[][] = [];
    const log =
      (name: string) =>
      (...args: unknown[]) =>
        void calls.push([name, ...args]);
    const controls = {
      play: log('play'),
      pause: log('pause'),
      rewind: log('rewind'),
      speed: log('speed'),
      change: log('change'),
    };
    const w = mount(VideoControl, { props: { duration: 75, controls } });
    for (const act of ['pause', 'play', 'rewind', 'speed'])
      await w.find(`[data-act="${act}"]`).trigger('click');
    w.findComponent(ElSlider).vm.$emit('change', 30.5);
    await w.vm.$nextTick();
    expect(calls).toEqual([['pause'], ['play'], ['rewind'], ['speed'], ['change', 30.5]]);
  });
});
