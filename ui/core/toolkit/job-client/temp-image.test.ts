/*
 * Runs temporary-image writes against an in-memory host channel, with the test playing the host:
 * it starts writes, lets the queued callbacks run, then pushes a reply or makes the send fail. The
 * channel is new for each test, but the write queue lives in the module and outlasts them. Every
 * write a test starts must therefore settle before the test ends, or the next test's write would
 * wait behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostToPage, PageToHost } from '../../../../protocol/messages';
import { writeTempImage } from './temp-image';
import { memoryChannel } from '../testing/memory-channel';

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the queue has taken
 * its next step by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('writeTempImage', () => {
  let host: ReturnType<typeof memoryChannel>;
  beforeEach(() => {
    host = memoryChannel();
    host.install();
  });
  afterEach(() => host.uninstall());

  it('sends two writes one after the other, each answered with its own path', async () => {
    const a = { success: vi.fn(), complete: vi.fn() };
    const b = { success: vi.fn(), complete: vi.fn() };
    const pa = writeTempImage({ base64: 'data:image/png;base64,AA==', fileName: 'a.png', ...a });
    const pb = writeTempImage({ base64: 'data:image/png;base64,BB==', fileName: 'b.png', ...b });
    // Even the first send happens in a callback of the queue's promise, so nothing has gone out
    // before this wait.
    await flush();
    expect(host.sent).toEqual([
      {
        kind: PageToHost.tempFileWrite,
        values: [{ base64: 'data:image/png;base64,AA==', fileName: 'a.png' }],
      },
    ]);
    host.push(HostToPage.tempFileWritten, '/tmp/a.png');
    await flush();
    expect(host.sent.map((s) => (s.values[0] as { fileName: string }).fileName)).toEqual(['a.png', 'b.png']);
    host.push(HostToPage.tempFileWritten, '/tmp/b.png');
    await expect(Promise.all([pa, pb])).resolves.toEqual(['/tmp/a.png', '/tmp/b.png']);
    expect(a.success).toHaveBeenCalledWith('/tmp/a.png');
    expect(a.complete).toHaveBeenCalledWith('/tmp/a.png');
    expect(b.success.mock.calls).toEqual([['/tmp/b.png']]);
    expect(host.count(HostToPage.tempFileWritten) + host.count(HostToPage.tempFileFailed)).toBe(0);
  });

  it('turns a failure reply into fail and complete, and the next write still goes out', async () => {
    const a = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() };
    const pa = writeTempImage({ base64: 'x', fileName: '../a.png', ...a });
    const pb = writeTempImage({ base64: 'y', fileName: 'b.png' });
    await flush();
    // The reply's `fileName` is not compared with the write; the failure goes to the one write in
    // flight, and only `message` is used.
    host.push(HostToPage.tempFileFailed, { fileName: '../a.png', message: 'not a plain file name' });
    await expect(pa).rejects.toEqual({ errMsg: 'not a plain file name' });
    expect(a.fail).toHaveBeenCalledWith({ errMsg: 'not a plain file name' });
    expect(a.complete).toHaveBeenCalledWith({ errMsg: 'not a plain file name' });
    expect(a.success).not.toHaveBeenCalled();
    // The queue swallows the first write's rejection, which is what lets the second one start
    // here.
    await flush();
    expect(host.sent).toHaveLength(2);
    host.push(HostToPage.tempFileWritten, '/tmp/b.png');
    await expect(pb).resolves.toBe('/tmp/b.png');
  });

  it('fails when the host refuses the message, instead of waiting for ever', async () => {
    // No reply is pushed in this test, so the rejected send alone has to settle the promise.
    host.channel.send = async () => {
      throw new Error('refused');
    };
    const fail = vi.fn();
    await expect(writeTempImage({ base64: 'x', fileName: 'a.png', fail })).rejects.toEqual({
      errMsg: 'refused',
    });
    expect(fail).toHaveBeenCalledWith({ errMsg: 'refused' });
  });
});
