// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { HostChannel } from '../../../../protocol/host-channel';
import type { JobEvent, JobRequest } from '../../../../protocol/messages';
import type { JobCallbacks } from '../job-client/start-job';
import { useBatchToolPage, NO_OUTPUT_DIR, type BatchToolPage } from './batch-page';
import { executeLocalTask } from './local-task';
import { newTaskRecord } from './task-list';
import { createToolPageBase, type ToolPageBase } from './tool-page-base';
import type { TaskRecord } from './types';

interface Job {
  req: Omit<JobRequest, 'listenerId'>;
  cb: JobCallbacks;
}

/** A job starter that records each job; the test ends them. */
function jobs() {
  const started: Job[] = [];
  const startJob = vi.fn((req: Job['req'], cb: JobCallbacks = {}) => {
    started.push({ req, cb });
    return new Promise<JobEvent>(() => undefined);
  });
  const end = (i: number, ok: boolean, withPath = true) => {
    const { req, cb } = started[i]!;
    const data = { listenerId: String(i) };
    if (ok)
      cb.end?.({
        tag: 'end',
        msg: '任务完成',
        // a notice without a path is off the contract, yet a host may send one
        data: { ...data, ...(withPath ? { filePath: req.args.outputDir } : {}), progress: 100 },
      } as JobEvent);
    else cb.error?.({ tag: 'error', msg: '', data });
  };
  return { started, startJob, end };
}

const file = (name: string) => new File(['x'], name, { type: 'video/mp4' });
const task = (name: string, selected = true): TaskRecord => ({
  ...newTaskRecord(
    { tempFile: file(name), tempFilePath: `blob:${name}`, filePath: `/in/${name}` },
    { width: 10, height: 10 },
  ),
  selected,
});

function mountPage(base: ToolPageBase, overrides: Partial<Parameters<typeof useBatchToolPage>[0]> = {}) {
  let page!: BatchToolPage<TaskRecord>;
  const Page = defineComponent({
    setup() {
      page = useBatchToolPage<TaskRecord>({
        base,
        accept: '.mp4',
        batchMaxLength: 3,
        media: 'video',
        local: { completedMessage: '处理完成' },
        executeTask: (t, run) =>
          executeLocalTask(t, run, {
            base,
            suffix: '_lmr',
            ext: () => 'mp4',
            businessType: 1,
            emptyText: '请框选水印区域',
            buildArgs: (tk, outputDir) => ({
              pluginsName: 'videoDelogo',
              inputDir: tk.filePath!,
              outputDir,
              list: [],
            }),
          }),
        ...overrides,
      });
      return () => h('div');
    },
  });
  const wrapper = mount(Page);
  return { page, wrapper };
}

const boxes = () => document.querySelectorAll('.taskCompletedMessageBox').length;

describe('the batch page', () => {
  let wrappers: VueWrapper[];
  let sent: unknown[][];
  beforeEach(() => {
    wrappers = [];
    sent = [];
    (globalThis as { hostChannel?: Partial<HostChannel> }).hostChannel = {
      platform: 'linux',
      send: async (...a: unknown[]) => void sent.push(a),
    };
  });
  afterEach(() => {
    wrappers.forEach((w) => w.unmount());
    document.body.innerHTML = '';
  });

  const setup = (signedIn = true, overrides = {}) => {
    const j = jobs();
    const addRecord = vi.fn(async () => undefined);
    const openLogin = vi.fn();
    const base = createToolPageBase({
      isLogin: () => signedIn,
      openLogin,
      startJob: j.startJob,
      addRecord,
      fetchTaskProgress: vi.fn(),
    });
    const { page, wrapper } = mountPage(base, overrides);
    wrappers.push(wrapper);
    return { ...j, page, addRecord, openLogin, base };
  };

  it('runs all three selected tasks when the second fails, counts two and opens one box', async () => {
    const { page, started, end, addRecord } = setup();
    page.taskList.value.push(task('a.mp4'), task('b.mp4'), task('c.mp4'), task('d.mp4', false));
    page.outputDir.value = '/out';
    const run = page.startBatch();
    expect(page.taskList.value.slice(0, 3).map((t) => [t.status, t.percentage])).toEqual([
      ['percentage', 0],
      ['percentage', 0],
      ['percentage', 0],
    ]);
    expect(page.loading.value).toBe(true);
    await vi.waitFor(() => expect(started).toHaveLength(1));
    end(0, true);
    await vi.waitFor(() => expect(started).toHaveLength(2));
    end(1, false);
    await vi.waitFor(() => expect(started).toHaveLength(3));
    end(2, true);
    await run;
    expect(page.taskList.value.map((t) => t.status)).toEqual(['success', 'error', 'success', 'normal']);
    expect(page.taskList.value[1]!.errMsg).toBe('处理失败，请重试');
    expect(page.taskList.value[0]).toMatchObject({
      selected: false,
      percentage: 100,
      resultsPath: '/out/a_lmr.mp4',
    });
    expect(addRecord).toHaveBeenCalledTimes(2);
    expect(page.loading.value).toBe(false);
    await vi.waitFor(() => expect(boxes()).toBe(1));
    expect(document.body.textContent).toContain('处理完成');
    (document.querySelector('.taskCompletedMessageBox .el-button--primary') as HTMLElement).click();
    await vi.waitFor(() => expect(sent).toEqual([['shell:reveal-file', '/out/a_lmr.mp4']]));
  });

  it('opens the output folder from "查看结果" when no end notice named a file', async () => {
    const { page, started, end } = setup();
    page.taskList.value.push(task('a.mp4'));
    page.outputDir.value = '/out';
    const run = page.startBatch();
    await vi.waitFor(() => expect(started).toHaveLength(1));
    end(0, true, false);
    await run;
    expect(page.taskList.value[0]).toMatchObject({ status: 'success', resultsPath: undefined });
    await vi.waitFor(() => expect(boxes()).toBe(1));
    (document.querySelector('.taskCompletedMessageBox .el-button--primary') as HTMLElement).click();
    await vi.waitFor(() => expect(sent).toEqual([['shell:open-path', '/out']]));
  });

  it('skips a task deselected or deleted while it waited, and runs the rest in order', async () => {
    const { page, started, end } = setup();
    page.taskList.value.push(task('a.mp4'), task('b.mp4'), task('c.mp4'), task('d.mp4'), task('e.mp4'));
    page.outputDir.value = '/out';
    const run = page.startBatch();
    await vi.waitFor(() => expect(started).toHaveLength(1));
    page.taskList.value[1]!.selected = false;
    page.itemDelete(page.taskList.value[2]!, 2);
    end(0, true);
    await vi.waitFor(() => expect(started).toHaveLength(2));
    // deselecting the running task does not stop it
    page.taskList.value[2]!.selected = false;
    end(1, true);
    await vi.waitFor(() => expect(started).toHaveLength(3));
    end(2, true);
    await run;
    expect(started.map((s) => s.req.args.inputDir)).toEqual(['/in/a.mp4', '/in/d.mp4', '/in/e.mp4']);
    expect(page.taskList.value.map((t) => [t.fileName, t.status, t.percentage])).toEqual([
      ['a.mp4', 'success', 100],
      ['b.mp4', 'normal', 0],
      ['d.mp4', 'success', 100],
      ['e.mp4', 'success', 100],
    ]);
    await vi.waitFor(() => expect(document.body.textContent).toContain('处理完成'));
  });

  it('opens no box when every task fails', async () => {
    const { page, started, end } = setup();
    page.taskList.value.push(task('a.mp4'), task('b.mp4'));
    page.outputDir.value = '/out';
    const run = page.startBatch();
    await vi.waitFor(() => expect(started).toHaveLength(1));
    end(0, false);
    await vi.waitFor(() => expect(started).toHaveLength(2));
    end(1, false);
    await run;
    await nextTick();
    expect(boxes()).toBe(0);
  });

  it('refuses to start while the output folder is empty, and asks a signed-out user to sign in', async () => {
    const signedOut = setup(false);
    signedOut.page.taskList.value.push(task('a.mp4'));
    signedOut.page.outputDir.value = '/out';
    await signedOut.page.startBatch();
    expect(signedOut.openLogin).toHaveBeenCalledTimes(1);
    expect(signedOut.started).toHaveLength(0);

    const { page, started } = setup();
    page.taskList.value.push(task('a.mp4'));
    await page.startBatch();
    expect(started).toHaveLength(0);
    expect(page.taskList.value[0]!.status).toBe('normal');
    await vi.waitFor(() => expect(document.body.textContent).toContain(NO_OUTPUT_DIR));
  });

  it('gives same-stem inputs distinct outputs, ignores a second start, and skips a task deleted mid-run', async () => {
    const { page, started, end } = setup();
    page.taskList.value.push(task('a.mov'), task('a.mp4'), task('c.mp4'), task('A.avi'));
    page.outputDir.value = '/out/';
    const run = page.startBatch();
    void page.startBatch();
    await vi.waitFor(() => expect(started).toHaveLength(1));
    page.itemDelete(page.taskList.value[2]!, 2);
    end(0, true);
    await vi.waitFor(() => expect(started).toHaveLength(2));
    end(1, true);
    await vi.waitFor(() => expect(started).toHaveLength(3));
    end(2, true);
    await run;
    expect(started.map((s) => s.req.args.outputDir)).toEqual([
      '/out/a_lmr.mp4',
      '/out/a_lmr(1).mp4',
      '/out/A_lmr(2).mp4',
    ]);
  });

  it('stops the walk when the page closes', async () => {
    const { page, started, end, base } = setup();
    page.taskList.value.push(task('a.mp4'), task('b.mp4'));
    page.outputDir.value = '/out';
    const run = page.startBatch();
    await vi.waitFor(() => expect(started).toHaveLength(1));
    wrappers.pop()!.unmount();
    expect(base.alive).toBe(false);
    end(0, true);
    await run;
    expect(started).toHaveLength(1);
    expect(boxes()).toBe(0);
  });

  it.each([
    // [tasks, current, delete index, new current]
    [['a', 'b', 'c'], 'b', 1, 'c'],
    [['a', 'b', 'c'], 'c', 2, 'b'],
    [['a'], 'a', 0, ''],
    [['a', 'b', 'c'], 'a', 2, 'a'],
  ])('deleting from %j with %s current at %i leaves %j current', (names, current, index, next) => {
    const { page } = setup();
    for (const n of names) page.taskList.value.push({ ...task(`${n}.mp4`), id: n });
    page.selectTask(page.taskList.value.find((t) => t.id === current));
    page.itemDelete(page.taskList.value[index]!, index);
    expect(page.taskId.value).toBe(next);
    expect(page.currTask.value?.id ?? '').toBe(next);
  });

  it('a full list opens no chooser; counts and objectAdded follow the list', async () => {
    const { page } = setup();
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    page.taskList.value.push(task('a.mp4', false), task('b.mp4'), {
      ...task('c.mp4', false),
      resultsPath: '/r',
    });
    page.reloadFile();
    expect(click).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(document.body.textContent).toContain('最多3个'));
    expect([page.selectCount.value, page.downloadCount.value]).toEqual([1, 1]);
    page.selectTask(page.taskList.value[0]);
    page.objectAdded();
    expect(page.selectCount.value).toBe(2);
    page.clear();
    expect([page.taskList.value.length, page.taskId.value, page.currTask.value]).toEqual([0, '', null]);
    click.mockRestore();
  });

  it('stores the canvas into the task it leaves, and applyToAll selects the tasks that got edits', async () => {
    let canvas = 'layer-1';
    const { page } = setup(true, {
      saveCanvasData: () => canvas,
      applyToAll: (cur: TaskRecord, others: TaskRecord[]) => {
        others[0]!.canvasData = cur.canvasData;
        return [others[0]!];
      },
    });
    page.taskList.value.push(
      { ...task('a.mp4', false), id: 'a' },
      { ...task('b.mp4', false), id: 'b' },
      { ...task('c.mp4', false), id: 'c' },
    );
    page.selectTask(page.taskList.value[0]);
    page.selectTask(page.taskList.value[1]);
    expect(page.taskList.value[0]!.canvasData).toBe('layer-1');
    canvas = 'layer-2';
    await page.applyToAll();
    expect(page.taskList.value.map((t) => [t.id, t.selected, t.canvasData ?? null])).toEqual([
      ['a', true, 'layer-2'],
      ['b', false, 'layer-2'],
      ['c', false, null],
    ]);
  });
});
