// The shared shape of a batch tool page: the task list, the current task, adding and removing
// files, and the run over the selected tasks.
import { computed, getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue';
import { ElMessage, ElMessageBox } from 'element-plus';
import { PageToHost } from '../../../../protocol/messages';
import { chooseFile, tooManyFilesText } from '../choose-file/open-picker';
import type { ChosenFile } from '../../image/types';
import { showTaskCompletedBox } from '../message-boxes/task-completed-box';
import { hostChannel } from '../../bridges/host-channel';
import { readMediaSize, type MediaKind } from './media-size';
import { createRunNames } from './output-path';
import { executeTasksWithConcurrency } from './task-pool';
import { currentAfterRemoval, newTaskRecord, type MediaSize } from './task-list';
import { TASK_FAILED } from './task-poll';
import { useToolPageBase, type ToolPageBase } from './tool-page-base';
import type { TaskRecord } from './types';

export const NO_OUTPUT_DIR = '请选择目录';
export const READ_FAILED = '文件读取失败：';

/** What one run gives each task it executes. */
export interface RunContext {
  /** An output path no other task of this run got. */
  reserve(path: string): string;
  /** The page's output folder at the run's start. */
  outputDir: string;
  /** False once the page is gone. */
  alive(): boolean;
}

export interface BatchPageConfig<T extends TaskRecord> {
  base?: ToolPageBase;
  accept: string;
  batchMaxLength: number;
  media: MediaKind;
  /** Local tools write into `outputDir` and end a good run with the completion box. */
  local?: { completedMessage?: string | ((successes: number) => string) };
  /** How many tasks run at once (default 1: one after another, in list order). */
  concurrency?: () => number;
  /** Tool fields of a new task; null refuses the file. */
  makeTask?: (task: TaskRecord, chosen: ChosenFile, size: MediaSize) => T | null;
  executeTask: (task: T, run: RunContext) => Promise<T>;
  resultKey?: 'resultsPath' | 'resultPath';
  /** Pages whose canvas keeps its state in the task: the current canvas's data. */
  saveCanvasData?: () => unknown;
  /** Which selected tasks a start runs (default: every selected one). */
  runnable?: (task: T) => boolean;
  /** Said when tasks are selected but none of them is runnable. */
  nothingToRun?: string;
  /** A pick into a full list, or of more files than the room left, adds nothing and says nothing. */
  quietWhenFull?: boolean;
  /** Copies the current task's edits to the others; returns those that received edits. */
  applyToAll?: (current: T, others: T[]) => T[] | void;
}

export function useBatchToolPage<T extends TaskRecord>(config: BatchPageConfig<T>) {
  const base = config.base ?? useToolPageBase();
  const resultKey = config.resultKey ?? 'resultsPath';
  const taskList = ref([]) as Ref<T[]>;
  const taskId = ref('');
  const outputDir = ref('');
  const loading = ref(false);
  const applyLoading = ref(false);
  const batchMaxLength = ref(config.batchMaxLength);

  const currTask = computed<T | null>(() => taskList.value.find((t) => t.id === taskId.value) ?? null);
  const selectCount = computed(() => taskList.value.filter((t) => t.selected).length);
  const downloadCount = computed(() => taskList.value.filter((t) => !!t[resultKey]).length);
  const byId = (id: string) => taskList.value.find((t) => t.id === id);

  const storeCanvas = () => {
    if (!config.saveCanvasData || !currTask.value) return;
    currTask.value.canvasData = config.saveCanvasData();
  };

  const warn = (message: string) =>
    ElMessageBox.alert(message, '提示', { confirmButtonText: '确定', type: 'warning' }).catch(
      () => undefined,
    );

  // files are taken one after another, so the list keeps the order they came in whatever each read takes
  let confirming: Promise<unknown> = Promise.resolve();
  function confirmFile(chosen: ChosenFile, makeCurrent = false): Promise<T | null> {
    const run = confirming.then(() => confirmOne(chosen, makeCurrent));
    confirming = run.catch(() => null);
    return run;
  }

  async function confirmOne(chosen: ChosenFile, makeCurrent: boolean): Promise<T | null> {
    if (taskList.value.length >= batchMaxLength.value) return null;
    let size: MediaSize;
    try {
      size = await readMediaSize(config.media, chosen.tempFilePath);
    } catch {
      ElMessage.error(READ_FAILED + chosen.tempFile.name);
      return null;
    }
    // the list may have filled while the file was read
    if (!base.alive || taskList.value.length >= batchMaxLength.value) return null;
    const core = newTaskRecord(chosen, size);
    const task = config.makeTask ? config.makeTask(core, chosen, size) : (core as T);
    if (!task) return null;
    taskList.value.push(task);
    if (!taskId.value || makeCurrent) {
      storeCanvas();
      taskId.value = task.id;
    }
    return byId(task.id) ?? null;
  }

  function reloadFile(event?: Event): void {
    const control = (event?.currentTarget ?? event?.target) as HTMLElement | null | undefined;
    control?.blur?.();
    const room = batchMaxLength.value - taskList.value.length;
    // a limit of 0 would mean "no limit" to the chooser
    if (room <= 0) {
      if (!config.quietWhenFull) void warn(tooManyFilesText(batchMaxLength.value));
      return;
    }
    chooseFile({
      accept: config.accept,
      multiple: true,
      limit: room,
      success: async (res) => {
        // one after another, so the list keeps the chosen order
        for (let i = 0; i < res.tempFiles.length; i++) {
          await confirmFile(
            {
              tempFile: res.tempFiles[i]!,
              tempFilePath: res.tempFilePaths[i]!,
              filePath: res.filePaths[i] ?? '',
            },
            i === 0,
          );
        }
      },
      fail: (err) => {
        if (!config.quietWhenFull) void warn(err.errMsg);
      },
    });
  }

  function selectTask(task: T | null | undefined): void {
    storeCanvas();
    taskId.value = task?.id ?? '';
  }

  function itemDelete(task: T, index?: number): void {
    const at = taskList.value.findIndex((t) => t.id === task.id);
    if (at < 0) return;
    const wasCurrent = taskId.value === task.id;
    taskList.value.splice(at, 1);
    if (wasCurrent) taskId.value = currentAfterRemoval(taskList.value, index ?? at);
  }

  function clear(): void {
    taskList.value = [];
    taskId.value = '';
  }

  function objectAdded(): void {
    if (currTask.value) currTask.value.selected = true;
  }

  async function applyToAll(): Promise<void> {
    const current = currTask.value;
    if (!config.applyToAll || !current || applyLoading.value) return;
    applyLoading.value = true;
    try {
      storeCanvas();
      const others = taskList.value.filter((t) => t.id !== current.id);
      const edited = config.applyToAll(current, others) ?? [];
      for (const t of edited) t.selected = true;
    } finally {
      applyLoading.value = false;
    }
  }

  async function run(): Promise<void> {
    const local = !!config.local;
    if (local && !outputDir.value) {
      // an empty folder would send every output to the file-system root
      ElMessage.warning(NO_OUTPUT_DIR);
      return;
    }
    const selected = taskList.value.filter((t) => t.selected);
    const runnable = config.runnable ?? (() => true);
    const ids = selected.filter(runnable).map((t) => t.id);
    if (ids.length === 0) {
      if (selected.length > 0 && config.nothingToRun) void warn(config.nothingToRun);
      return;
    }
    for (const id of ids) {
      const t = byId(id)!;
      t.status = 'percentage';
      t.percentage = 0;
      t.errMsg = '';
    }
    loading.value = true;
    const names = createRunNames();
    const ctx: RunContext = {
      reserve: (p) => names.reserve(p),
      outputDir: outputDir.value,
      alive: () => base.alive,
    };
    let pool;
    try {
      pool = await executeTasksWithConcurrency(
        ids,
        config.concurrency?.() ?? 1,
        async (id) => {
          const task = byId(id);
          if (!task) throw new Error('removed during the run');
          // the selection counts when the task's turn comes: one deselected while it waited stays out
          if (!task.selected) {
            task.status = 'normal';
            task.percentage = 0;
            throw new Error('deselected during the run');
          }
          try {
            return await config.executeTask(task, ctx);
          } catch (err) {
            if (task.status === 'percentage') {
              task.status = 'error';
              task.errMsg = (err as { errMsg?: string } | null)?.errMsg || TASK_FAILED;
            }
            throw err;
          }
        },
        { proceed: () => base.alive, resultPath: (done) => done[resultKey] },
      );
    } finally {
      loading.value = false;
    }
    const successes = pool.successCount;
    const results = pool.successFiles;
    if (local && successes > 0 && base.alive) {
      const folder = ctx.outputDir;
      const message = config.local?.completedMessage;
      showTaskCompletedBox({
        ...(message ? { message: typeof message === 'function' ? message(successes) : message } : {}),
        confirmButtonText: '查看结果',
        callback: (action) => {
          if (action !== 'confirm') return;
          const channel = hostChannel();
          const send = results[0]
            ? channel.send(PageToHost.revealFile, results[0])
            : channel.send(PageToHost.openPath, folder);
          send.catch(() => undefined);
        },
      });
    }
  }

  /** Runs the selected tasks (in list order, or through the pool); a second start during a run is ignored. */
  async function startBatch(): Promise<void> {
    if (loading.value) return;
    storeCanvas();
    await base.requireLogin(run);
  }

  if (getCurrentInstance()) onBeforeUnmount(() => base.dispose());

  return {
    base,
    taskList,
    taskId,
    outputDir,
    loading,
    applyLoading,
    batchMaxLength,
    currTask,
    selectCount,
    downloadCount,
    reloadFile,
    confirmFile,
    selectTask,
    itemDelete,
    clear,
    objectAdded,
    applyToAll,
    startBatch,
  };
}

export type BatchToolPage<T extends TaskRecord> = ReturnType<typeof useBatchToolPage<T>>;
