// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ElMessageBox } from 'element-plus';
import type { UploadOptions } from '../../api/types';
import { fakeToolPageBase, makeTaskRecord, unmountAll, withSetup } from '../testing/tool-page';
import type { ZipItem } from '../saving/save-zip';
import { isRunnableStatus, useCloudBatchPage, type CloudBatchTask } from './cloud-batch-page';
import type { PollOutcome, TaskPollOptions } from './types';

/**
 * Each saveFilesAsZip call adds one array, so the length counts the zips made and each entry shows
 * what went into one.
 */
const zips: ZipItem[][] = [];
// vi.mock is hoisted above the imports, so this factory may run before zips and zipOutcome are
// initialised. Both are touched only inside the inner function, which runs once a test downloads
// something.
vi.mock('../saving/save-zip', () => ({
  saveFilesAsZip: vi.fn(async (items: ZipItem[]) => {
    zips.push(items);
    // The outcome is read at call time, so one test can have a cancelled zip and then a saved one.
    return { status: zipOutcome, path: '/d/download.zip', fetched: items.length, failed: 0 };
  }),
}));
let zipOutcome: 'saved' | 'cancelled' = 'saved';

afterEach(() => {
  unmountAll();
  // Emptied in place, because the mock keeps pushing into this same array.
  zips.length = 0;
  zipOutcome = 'saved';
  vi.restoreAllMocks();
});

/** A page whose polls answer from `outcomes` by record id, each held until the test lets it go. */
function rig(options: { runnable?: boolean; nothingToRun?: string } = {}) {
  const fake = fakeToolPageBase();
  const log: string[] = [];
  const starts: UploadOptions[] = [];
  const outcomes: Record<string, PollOutcome> = {};
  let nextId = 1;
  // The wait between "poll" and "end" makes overlap visible: if two tasks ran at once, the second
  // one's start would be logged between the first one's two lines.
  fake.base.queryTaskProgress = async (o: TaskPollOptions) => {
    const id = String(o.taskId);
    log.push(`poll ${id}`);
    await new Promise((r) => setTimeout(r, 5));
    log.push(`end ${id}`);
    // Ids count starts, not tasks, so a re-run gets a fresh id. An id without a scripted outcome
    // succeeds with a link built from that id.
    return outcomes[id] ?? { status: 'success', entry: { p: 100, fileUrl: `https://r.test/${id}.png` } };
  };
  const saved: string[] = [];
  /** the statuses of the list at each start */
  const waiting: string[] = [];
  const page = withSetup(() =>
    useCloudBatchPage<CloudBatchTask>({
      base: fake.base,
      accept: '.png',
      batchMaxLength: 30,
      selectedAtCreation: true,
      ...(options.runnable ? { runnable: isRunnableStatus } : {}),
      ...(options.nothingToRun ? { nothingToRun: options.nothingToRun } : {}),
      start: async (t, picture) => {
        const id = String(nextId++);
        log.push(`start ${t.fileName} as ${id}`);
        // Reading page here works because a start happens only after startBatch, when the constant
        // has long been assigned.
        waiting.push(page.taskList.value.map((x) => x.status).join(','));
        starts.push(picture);
        // Only a picture without a stored path counts as an upload. The callback makes the page
        // write the path to the task's filePath, so the next start of that task arrives with
        // filePath set and skips this branch.
        if (!picture.filePath)
          picture.uploadSuccess?.({
            path: `https://obs.test/${t.fileName}`,
            size: 3,
            nameOrg: t.fileName,
            nameNew: 'n',
          });
        return { code: 200, data: { id } };
      },
      nameOf: (t) => t.fileName,
      saveOne: async (t) => (saved.push(t.fileName), { status: 'saved', path: `/d/${t.fileName}` }),
      zipItemOf: async (t) => {
        // The rejection makes onAllDownload leave this task out of both the zip and the usage
        // reports.
        if (t.fileName === 'broken.png') throw new Error('no picture');
        return { url: t.resultPath!, fileName: t.fileName };
      },
    }),
  );
  // Tasks go straight into the list, past confirmFile and makeTask, so no picture is measured.
  // What comes back is the list's reactive element, not the raw record, so a test's edits and the
  // page's edits meet on one object.
  const add = (...names: string[]) =>
    names.map((fileName) => {
      page.taskList.value.push(
        makeTaskRecord<CloudBatchTask>({ fileName, selected: true, downloadReported: false }),
      );
      return page.taskList.value.at(-1)!;
    });
  return { fake, page, log, starts, outcomes, saved, add, waiting };
}

describe('the cloud list engine', () => {
  it('runs the selected tasks one at a time in list order; a failure stays on its task and stops nothing', async () => {
    const r = rig();
    const [a, b, c] = r.add('a.png', 'b.png', 'c.png');
    // Tasks start in list order, so the second start, b.png, gets id 2.
    r.outcomes['2'] = { status: 'fail', errMsg: '当前用户过多，AI计算已进入排队模式，请稍后再试！' };
    const run = r.page.startBatch();
    // a second start while the first runs starts nothing
    await r.page.startBatch();
    // The second startBatch returned early because loading was already true, so this is the
    // promise that covers the whole run.
    await run;
    // all of them show as running from the start; the finished ones stay done
    expect(r.waiting).toEqual([
      'percentage,percentage,percentage',
      'success,percentage,percentage',
      'success,error,percentage',
    ]);
    // No concurrency is configured, so the pool runs with 1: each "end" comes before the next
    // "start".
    expect(r.log).toEqual([
      'start a.png as 1',
      'poll 1',
      'end 1',
      'start b.png as 2',
      'poll 2',
      'end 2',
      'start c.png as 3',
      'poll 3',
      'end 3',
    ]);
    // A success ends deselected, while the failed task stays selected and would take part in the
    // next start.
    expect([a, b, c].map((t) => [t.status, t.selected, t.resultPath ?? null])).toEqual([
      ['success', false, 'https://r.test/1.png'],
      ['error', true, null],
      ['success', false, 'https://r.test/3.png'],
    ]);
    expect(b!.errMsg).toBe('当前用户过多，AI计算已进入排队模式，请稍后再试！');
    expect(r.page.loading.value).toBe(false);
  });

  it('a re-run of a failed task starts from its stored picture without uploading it again', async () => {
    const r = rig({ runnable: true });
    const [a, b] = r.add('a.png', 'b.png');
    r.outcomes['2'] = { status: 'fail', errMsg: '' };
    await r.page.startBatch();
    // An empty errMsg from the poll ends as the general failure text, not as a blank message.
    expect(b!.errMsg).toBe('处理失败，请重试');
    a!.selected = true; // done already: not runnable
    // b is still selected from its failure and "error" is runnable. a is selected too, but
    // isRunnableStatus drops its "success".
    await r.page.startBatch();
    expect(r.starts.map((s) => [s.fileName, s.filePath ?? null])).toEqual([
      ['a.png', null],
      ['b.png', null],
      ['b.png', 'https://obs.test/b.png'],
    ]);
    // The re-run is the third start, so it gets id 3, which has no scripted failure and yields
    // 3.png.
    expect([a!.status, b!.status, b!.resultPath]).toEqual(['success', 'success', 'https://r.test/3.png']);
  });

  it('says so when the selection holds nothing runnable, and runs nothing', async () => {
    // The page chains a catch onto the alert's result, so the spy has to return a promise.
    const alert = vi.spyOn(ElMessageBox, 'alert').mockResolvedValue('confirm' as never);
    const r = rig({ runnable: true, nothingToRun: '所选图片已经放大了！' });
    const [a] = r.add('a.png');
    await r.page.startBatch();
    // The successful run deselected a. Selecting it again gives one selected task and no runnable
    // one, the case that raises the message.
    a!.selected = true;
    await r.page.startBatch();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]![0]).toBe('所选图片已经放大了！');
    expect(r.starts).toHaveLength(1);
    // nothing selected at all: silent
    a!.selected = false;
    await r.page.startBatch();
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('zips only the finished tasks, leaves out an entry that cannot be made, and reports usage only after a saved zip', async () => {
    const r = rig();
    const [a, b, broken, d] = r.add('a.png', 'b.png', 'broken.png', 'd.png');
    r.outcomes['2'] = { status: 'fail', errMsg: 'x' };
    await r.page.startBatch();
    // d had a result but was changed afterwards: it keeps it, yet is not "done"
    d!.status = 'normal';
    // downloadCount goes by the result link alone: a, broken and d have one, b failed. The zip
    // also asks for status "success", which leaves a and broken.
    expect(r.page.downloadCount.value).toBe(3);

    zipOutcome = 'cancelled';
    await r.page.onAllDownload();
    // Two tasks were ready, so the zip path was taken even though only one entry could be made.
    expect(zips[0]!.map((i) => i.fileName)).toEqual(['a.png']);
    // A cancelled zip leaves the reported flags unset, so the next download can still report.
    expect(r.fake.updRecord).not.toHaveBeenCalled();
    zipOutcome = 'saved';
    await r.page.onAllDownload();
    expect(zips[1]!.map((i) => i.fileName)).toEqual(['a.png']);
    // the entry that could not be made is not counted as saved
    expect(r.fake.updRecord).toHaveBeenCalledTimes(1);
    expect(r.fake.updRecord.mock.calls[0]![0]).toMatchObject({ id: a!.recordId });
    expect([a!.downloadReported, broken!.downloadReported]).toEqual([true, false]);

    // with one finished task left, it is saved alone, and reported no second time
    broken!.status = 'error';
    await r.page.onAllDownload();
    expect(r.saved).toEqual(['a.png']);
    expect(zips).toHaveLength(2);
    expect(r.fake.updRecord).toHaveBeenCalledTimes(1);
    void b;
  });
});
