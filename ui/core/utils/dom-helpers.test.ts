// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives, ref, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { copyToClipboard } from './clipboard';
import { resize, RESIZE_POLL_MS, type ElementSize } from './resize-directive';

/**
 * Gives the element its own size getters, which hide the inherited ones, because happy-dom does no
 * layout. They are configurable so that a test can call this again on the same element.
 */
function setSize(el: HTMLElement, width: number, height: number): void {
  Object.defineProperty(el, 'offsetWidth', { configurable: true, get: () => width });
  Object.defineProperty(el, 'offsetHeight', { configurable: true, get: () => height });
}

describe('copyToClipboard', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs the copy command on a selected temporary text area, line breaks kept, and removes it', () => {
    let selected = '';
    if (!('execCommand' in document)) (document as any).execCommand = () => true;
    const exec = vi.spyOn(document, 'execCommand').mockImplementation((command: string) => {
      // Read while the command runs, because `copyToClipboard` removes the area before it returns.
      selected = document.querySelector('textarea')?.value ?? '';
      return command === 'copy';
    });
    copyToClipboard('复制这段 text\n第二行');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(selected).toBe('复制这段 text\n第二行');
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it('reports nothing and leaves no input behind when the copy is refused', () => {
    if (!('execCommand' in document)) (document as any).execCommand = () => true;
    vi.spyOn(document, 'execCommand').mockImplementation(() => {
      throw new Error('refused');
    });
    expect(() => copyToClipboard('x')).not.toThrow();
    // The area must go even when the command throws, otherwise each refused copy would leave one
    // in the page.
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});

describe('resize directive', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const Host = defineComponent({
    props: { onSize: { type: Function, required: true } },
    setup(props) {
      const box = ref<HTMLElement>();
      // `withDirectives` works only inside a render function, so it is called in the returned one.
      // The callback is the directive's value.
      return () => withDirectives(h('div', { ref: box, class: 'box' }), [[resize, props.onSize]]);
    },
  });

  it('reports the first size, then only changes, at most once per tick with the last size', async () => {
    // Fake timers come first, then the spies, then the mount: the spies must wrap the fake
    // functions, and the directive must start its interval through them.
    vi.useFakeTimers();
    const sizes: ElementSize[] = [];
    const setSpy = vi.spyOn(globalThis, 'setInterval');
    const clearSpy = vi.spyOn(globalThis, 'clearInterval');
    const wrapper = mount(Host, {
      props: { onSize: (s: ElementSize) => sizes.push(s) },
      attachTo: document.body,
    });
    const el = wrapper.find('.box').element as HTMLElement;
    // Filtered by period, so that intervals set by other code do not count.
    const periods = setSpy.mock.calls.filter(([, ms]) => ms === RESIZE_POLL_MS);
    expect(periods).toHaveLength(1);

    // A box of 0 x 0 counts as not laid out yet and must not be reported.
    setSize(el, 0, 0);
    vi.advanceTimersByTime(RESIZE_POLL_MS * 2);
    expect(sizes).toEqual([]);

    setSize(el, 300, 200);
    vi.advanceTimersByTime(RESIZE_POLL_MS);
    expect(sizes).toEqual([{ width: 300, height: 200 }]);

    vi.advanceTimersByTime(RESIZE_POLL_MS * 3);
    expect(sizes).toHaveLength(1);

    // three changes within one period
    setSize(el, 310, 200);
    // The steps of 30, 30 and 40 ms make 100 ms. The expected list holds only if no tick falls
    // within the first 60 ms and one falls within the last 40, so a change of `RESIZE_POLL_MS` may
    // need other steps here.
    vi.advanceTimersByTime(30);
    setSize(el, 320, 210);
    vi.advanceTimersByTime(30);
    setSize(el, 330, 220);
    vi.advanceTimersByTime(40);
    expect(sizes).toEqual([
      { width: 300, height: 200 },
      { width: 330, height: 220 },
    ]);

    wrapper.unmount();
    await nextTick();
    // A poll that outlived the unmount would report this size and make the count 3.
    setSize(el, 999, 999);
    vi.advanceTimersByTime(RESIZE_POLL_MS * 3);
    expect(sizes).toHaveLength(2);
    // `results` and `calls` share their indexes, so this finds the handle returned for the poll
    // interval and checks that this very one was cleared.
    expect(clearSpy).toHaveBeenCalledWith(
      setSpy.mock.results.find((r, i) => setSpy.mock.calls[i]![1] === RESIZE_POLL_MS)!.value,
    );
  });

  it('reports the size laid out at mount at once, before the first tick', () => {
    vi.useFakeTimers();
    const proto = HTMLElement.prototype;
    // The element does not exist before the mount, so the size is set on the prototype instead of
    // through `setSize`.
    vi.spyOn(proto, 'offsetWidth', 'get').mockReturnValue(640);
    vi.spyOn(proto, 'offsetHeight', 'get').mockReturnValue(360);
    const sizes: ElementSize[] = [];
    const wrapper = mount(Host, {
      props: { onSize: (s: ElementSize) => sizes.push(s) },
      attachTo: document.body,
    });
    expect(sizes).toEqual([{ width: 640, height: 360 }]);
    vi.advanceTimersByTime(RESIZE_POLL_MS * 2);
    expect(sizes).toHaveLength(1);
    wrapper.unmount();
  });
});
