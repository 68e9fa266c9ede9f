// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFrameBus, decodeFrameData, encodeFrameMessage, type FrameBus } from './frame-bus';

const EDITOR = 'https://editor.example.test';

describe('frame message texts', () => {
  it.each<[[string, unknown?, string?], string]>([
    [['/saveImg'], '{"address":"/saveImg"}'],
    [['/saveImg', { a: 1 }], '{"address":"/saveImg","data":{"a":1}}'],
    [['/saveImg', null, 'save'], '{"address":"/saveImg","action":"save","data":null}'],
  ])('encodes %j as %s', (args, text) => {
    expect(encodeFrameMessage(...args)).toBe(text);
  });

  it('keeps text that is not JSON, and non-text data, as it came', () => {
    expect(decodeFrameData('not json {')).toBe('not json {');
    const obj = { address: '/x' };
    expect(decodeFrameData(obj)).toBe(obj);
  });
});

describe('the frame bus', () => {
  let bus: FrameBus;
  const deliver = (data: unknown, origin = window.location.origin, source: unknown = window) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  const msg = (address: string, data: unknown) => JSON.stringify({ address, data });

  beforeEach(() => {
    bus = createFrameBus(window, { designEditorOrigin: () => EDITOR, webViewBridge: () => undefined });
  });
  afterEach(() => {
    bus.dispose();
    vi.restoreAllMocks();
  });

  it('a second handler for "/design-image" replaces the first and alone is called, once', () => {
    const first = vi.fn();
    const second = vi.fn();
    const id1 = bus.on('/design-image', first);
    const id2 = bus.on('/design-image', second);
    expect(id1).not.toBe(id2);
    expect(bus.funcionList.map((h) => h.id)).toEqual([id2]);
    deliver(msg('/design-image', { id: 'c1', base64: 'data:,' }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith({ id: 'c1', base64: 'data:,' });
  });

  it('ignores a foreign origin, and the editor origin when it does not come from a frame of this window', () => {
    const h = vi.fn();
    bus.on('/design-image', h);
    deliver(msg('/design-image', 1), 'https://evil.example.test');
    deliver(msg('/design-image', 2), EDITOR, {});
    deliver(msg('/design-image', 3), EDITOR, null);
    expect(h).not.toHaveBeenCalled();
    deliver(msg('/design-image', 4));
    expect(h.mock.calls).toEqual([[4]]);
  });

  it('drops messages with no handler, non-JSON text, and everything after offByAddress / off / offById', () => {
    const h = vi.fn();
    bus.on('/a', h);
    deliver('plain text');
    deliver(msg('/b', 1));
    bus.offByAddress('/a');
    deliver(msg('/a', 2));
    const id = bus.on('/a', h);
    bus.off('/a', vi.fn());
    expect(bus.funcionList).toHaveLength(1);
    bus.off('/a', h);
    deliver(msg('/a', 3));
    bus.on('/c', h);
    bus.offById(bus.funcionList[0]!.id);
    deliver(msg('/c', 4));
    expect(id).toMatch(/^\d{8}\d{13}$/);
    expect(h).not.toHaveBeenCalled();
    expect(bus.funcionList).toEqual([]);
  });

  it('posts into a frame only to the editor origin, never "*"', () => {
    const post = vi.fn();
    const frame = { contentWindow: { postMessage: post } } as unknown as HTMLIFrameElement;
    bus.sendSon(frame, '/saveImg', { tempId: 'a b' }, 'save');
    expect(post).toHaveBeenCalledWith(
      '{"address":"/saveImg","action":"save","data":{"tempId":"a b"}}',
      EDITOR,
    );
    const noOrigin = createFrameBus(window, { designEditorOrigin: () => undefined });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    noOrigin.sendSon(frame, '/saveImg', {});
    noOrigin.dispose();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('send goes to the web-view bridge when there is one, else back to its own window and bus', async () => {
    const bridged: string[] = [];
    const viaBridge = createFrameBus(window, {
      webViewBridge: () => ({ postMessage: (t) => bridged.push(t) }),
    });
    viaBridge.send('/x', 1);
    viaBridge.dispose();
    expect(bridged).toEqual(['{"address":"/x","data":1}']);

    const post = vi.spyOn(window, 'postMessage');
    const got = new Promise((resolve) => bus.on('/echo', resolve));
    bus.send('/echo', { n: 5 });
    expect(post.mock.calls[0]![1]).toBe(window.location.origin);
    await expect(got).resolves.toEqual({ n: 5 });
  });
});
