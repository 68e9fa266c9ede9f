// @vitest-environment happy-dom
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import {
  PageToHost,
  saveStream,
  type SaveBeginRequest,
  type SaveOutcome,
} from '../../../../protocol/messages';
import { memoryChannel } from '../testing/memory-channel';
import { useCloudDownloads } from './cloud-downloads';
import { newTaskRecord } from './task-list';
import { createToolPageBase } from './tool-page-base';
import type { TaskRecord } from './types';

let server: http.Server;
/**
 * Filled in beforeAll, so it can be read only inside test bodies. The it.each table below is
 * evaluated earlier, while tests are collected, and therefore holds no links.
 */
let base: string;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The test page has a different origin from this server, so reading the response across
    // origins needs this header.
    res.setHeader('access-control-allow-origin', '*');
    res.statusCode = req.url!.includes('missing') ? 404 : 200;
    // Three bytes, which is the size the announced save is expected to carry.
    res.end('png');
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

/** A host that settles each announced save with the next scripted outcome (default: saved). */
function scriptedHost(outcomes: SaveOutcome[]) {
  const host = memoryChannel();
  const announced: SaveBeginRequest[] = [];
  host.channel.send = async (kind, ...values) => {
    if (kind !== PageToHost.saveBegin) return;
    const req = values[0] as SaveBeginRequest;
    announced.push(req);
    const outcome = outcomes.shift() ?? { status: 'saved', path: `/picked/${req.fileName}` };
    // The outcome comes on the stream named after the request's id, and later than send resolves,
    // so a save has to wait for it.
    setTimeout(() => host.push(saveStream(req.id), outcome), 5);
  };
  host.install();
  return announced;
}

/**
 * An undefined entry in results makes a task without a result. Record ids follow the position, so
 * r2 belongs to the third entry.
 */
function setup(results: Array<string | undefined>, signedIn = true, outcomes: SaveOutcome[] = []) {
  const updRecord = vi.fn(async () => undefined);
  const openLogin = vi.fn();
  // The real page base is used and only its outside calls are faked, so the sign-in check and the
  // usage report run as they do on a page.
  const page = createToolPageBase({
    isLogin: () => signedIn,
    openLogin,
    updRecord,
    fetchTaskProgress: vi.fn(),
  });
  const taskList = ref<TaskRecord[]>(
    results.map((r, i) => ({
      ...newTaskRecord(
        { tempFile: new File(['x'], `p${i}.jpg`), tempFilePath: 'blob:x', filePath: '' },
        { width: 1, height: 1 },
      ),
      resultsPath: r,
      recordId: `r${i}`,
    })),
  );
  const downloads = useCloudDownloads({ base: page, taskList, nameOf: (t) => t.fileName });
  // Keeps the environment from following the link and counts the saves that got as far as a
  // download.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  const announced = scriptedHost(outcomes);
  return { ...downloads, taskList, updRecord, openLogin, click, announced };
}

describe('cloud result downloads', () => {
  it('reports usage on the first save that reached the disk, once, and not for a link that failed', async () => {
    const { itemDownload, taskList, updRecord, click, announced } = setup([
      `${base}/a.png`,
      `${base}/missing.png`,
    ]);
    expect(await itemDownload(taskList.value[0]!)).toEqual({ status: 'saved', path: '/picked/p0.jpg' });
    // the host learns how many bytes it must receive
    expect(announced[0]).toMatchObject({ fileName: 'p0.jpg', size: 3 });
    // This save goes through as well, but the task is already flagged, so report returns before
    // updRecord.
    await itemDownload(taskList.value[0]!);
    expect(await itemDownload(taskList.value[1]!)).toMatchObject({ status: 'failed' });
    // Three downloads but two clicks: the 404 ended the third before any link was clicked.
    expect(click).toHaveBeenCalledTimes(2);
    // report passes only the id; the page base adds fileStatus.
    expect(updRecord.mock.calls).toEqual([[{ fileStatus: 3, id: 'r0' }]]);
    expect(taskList.value.map((t) => !!t.downloadReported)).toEqual([true, false]);
  });

  it.each([
    ['cancelled', { status: 'cancelled' }],
    ['failed on disk', { status: 'failed', reason: '无法保存到“/x/p0.jpg”：磁盘空间不足' }],
  ] as const)(
    'counts nothing for a save that was %s, then counts the next that is saved',
    async (_n, outcome) => {
      const { itemDownload, onAllDownload, taskList, updRecord } = setup(
        [`${base}/a.png`, `${base}/b.png`],
        true,
        [outcome, outcome],
      );
      expect(await itemDownload(taskList.value[0]!)).toEqual(outcome);
      // Two results are ready, so this is a zip, and one settled outcome covers both tasks.
      expect(await onAllDownload()).toMatchObject(outcome);
      expect(updRecord).not.toHaveBeenCalled();
      expect(taskList.value.map((t) => !!t.downloadReported)).toEqual([false, false]);
      await itemDownload(taskList.value[0]!);
      expect(updRecord).toHaveBeenCalledTimes(1);
    },
  );

  it('asks a signed-out user to sign in before a first save', async () => {
    const { itemDownload, onAllDownload, taskList, openLogin, click } = setup(
      [`${base}/a.png`, `${base}/b.png`],
      false,
    );
    await itemDownload(taskList.value[0]!);
    await onAllDownload();
    // One prompt for the single save and one for the zip. Neither save runs without a sign-in,
    // hence no click.
    expect(openLogin).toHaveBeenCalledTimes(2);
    expect(click).not.toHaveBeenCalled();
  });

  it('saves several results as one zip and reports them only when it was saved', async () => {
    const ok = setup([`${base}/a.png`, undefined, `${base}/b.png`]);
    // Not awaited yet, because downloadLoading is true only while the zip is being made.
    const run = ok.onAllDownload();
    expect(ok.downloadLoading.value).toBe(true);
    await run;
    expect(ok.downloadLoading.value).toBe(false);
    expect(ok.click).toHaveBeenCalledTimes(1);
    // The middle task has no result, so it is neither zipped nor reported.
    expect(ok.updRecord.mock.calls.map((c) => (c as unknown as [{ id: string }])[0].id)).toEqual([
      'r0',
      'r2',
    ]);

    const bad = setup([`${base}/a.png`, `${base}/missing.png`]);
    await bad.onAllDownload();
    // One missing picture keeps the zip from ending as "saved", so the picture that could be
    // fetched is not reported either.
    expect(bad.updRecord).not.toHaveBeenCalled();
    // The flag is reset in a finally block, so a failed zip does not block the next download.
    expect(bad.downloadLoading.value).toBe(false);
  });
});
