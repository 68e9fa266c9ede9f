/*
 * Runs `startJob` and `downloadFile` against an in-memory host channel that records what was sent,
 * counts listeners and lets the test push notices by stream name. The tests read the generated id
 * from the recorded request or the return value, push notices for it, and compare the callbacks
 * and the number of listeners left. The channel is installed before each test and uninstalled
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageToHost, type JobRequest, type VideoDelogoArgs } from '../../../../protocol/messages';
import { downloadFile } from './download-file';
import { startJob } from './start-job';
import { memoryChannel, type MemoryChannel } from '../testing/memory-channel';

const args: VideoDelogoArgs = {
  pluginsName: 'videoDelogo',
  inputDir: '/a.mp4',
  outputDir: '/a_lmr.mp4',
  list: [],
};
/**
 * Fresh spies per job, so a notice that reaches the wrong job shows up in the other set.
 */
const callbacks = () => ({ start: vi.fn(), progress: vi.fn(), end: vi.fn(), error: vi.fn() });

describe('startJob and downloadFile on the channel', () => {
  let host: MemoryChannel;
  beforeEach(() => {
    host = memoryChannel();
    host.install();
  });
  afterEach(() => host.uninstall());

  it('listens before it sends, routes each job its own notices, and stops listening at the end', async () => {
    const a = callbacks();
    const b = callbacks();
    const first = startJob({ pluginsName: 'videoDelogo', args }, a);
    void startJob({ pluginsName: 'videoDelogo', args }, b);
    // Read without awaiting anything: `startJob` sends in the same turn it is called.
    const [ra, rb] = host.sent.map((s) => s.values[0] as JobRequest);
    expect(host.sent.map((s) => s.kind)).toEqual([PageToHost.job, PageToHost.job]);
    expect(ra!.listenerId).not.toBe(rb!.listenerId);
    expect(ra).toMatchObject({ pluginsName: 'videoDelogo', args });
    // Two jobs with four streams each make 8 listeners.
    expect(host.listening()).toBe(8);
    const idA = ra!.listenerId;
    const ev = (tag: string, data = {}) => ({ tag, msg: tag, data: { listenerId: idA, ...data } });
    host.push(`job:${idA}:start`, ev('start'));
    host.push(`job:${idA}:progress`, ev('progress', { percent: 40 }));
    // A push without an event object is ignored, so it must not add a second progress call.
    host.push(`job:${idA}:progress`);
    host.push(`job:${idA}:end`, ev('end', { filePath: '/a_lmr.mp4' }));
    // Comes after the end notice, so the 99 percent must not reach the callback.
    host.push(`job:${idA}:progress`, ev('progress', { percent: 99 }));
    // The promise settled with the first notice, the start; the later end did not change it.
    await expect(first).resolves.toMatchObject({ tag: 'start' });
    expect(a.start).toHaveBeenCalledTimes(1);
    expect(a.progress.mock.calls).toEqual([[ev('progress', { percent: 40 })]]);
    expect(a.end).toHaveBeenCalledWith(ev('end', { filePath: '/a_lmr.mp4' }));
    expect(Object.values(b).every((f) => f.mock.calls.length === 0)).toBe(true);
    // The end of the first job removed its own four listeners and left the second job's four in
    // place.
    expect(host.listening()).toBe(4);
    // An error is final like an end, so the remaining listeners go as well.
    host.push(`job:${rb!.listenerId}:error`, { tag: 'error', msg: '处理出错，请重试！', data: {} });
    expect(b.error).toHaveBeenCalledTimes(1);
    expect(host.listening()).toBe(0);
  });

  it('a job the host refuses ends in error; no channel rejects and reports the exception', async () => {
    // The send rejects after the listeners were added. The job turns that into an error event and
    // resolves with it, so the caller sees a job that failed and not a rejected promise.
    host.channel.send = async () => {
      throw new Error('refused');
    };
    const a = callbacks();
    await expect(startJob({ pluginsName: 'videoDelogo', args }, a)).resolves.toMatchObject({ tag: 'error' });
    expect(a.error.mock.calls[0]![0]).toMatchObject({ tag: 'error', msg: 'refused' });
    expect(host.listening()).toBe(0);

    // With no channel at all, looking it up throws; the error callback then gets the exception
    // itself, not an event, and the promise rejects.
    host.uninstall();
    const b = callbacks();
    await expect(startJob({ pluginsName: 'videoDelogo', args }, b)).rejects.toThrow('host channel');
    expect(b.error.mock.calls[0]![0]).toBeInstanceOf(Error);
  });

  it('downloadFile returns its id, reports progress, then success once, and stops listening', () => {
    const success = vi.fn();
    const progress = vi.fn();
    const fail = vi.fn();
    const id = downloadFile({
      url: 'https://h.test/a.png',
      filePath: '/d/a.png',
      renameStrategy: 'rename',
      success,
      progress,
      fail,
    });
    expect(host.sent[0]).toEqual({
      kind: PageToHost.download,
      values: [{ id, url: 'https://h.test/a.png', filePath: '/d/a.png', renameStrategy: 'rename' }],
    });
    // NaN stands for an unknown total and is handed on unchanged.
    host.push(`download:${id}:progress`, 10, NaN);
    host.push(`download:${id}:success`, id, '/d/a(1).png');
    // A failure pushed after the success must be dropped: the transfer has already ended.
    host.push(`download:${id}:fail`, { message: 'late' });
    expect(progress.mock.calls).toEqual([[10, NaN]]);
    // The final path comes from the host and may differ from the requested one, here `/d/a(1).png`
    // for `/d/a.png`.
    expect(success.mock.calls).toEqual([[{ id, finalPath: '/d/a(1).png' }]]);
    expect(fail).not.toHaveBeenCalled();
    expect(host.listening()).toBe(0);
  });
});
