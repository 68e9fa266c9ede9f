// The shared set-up of tool-page tests: a page base whose outside calls are mocks (jobs held until the
// test ends them, scripted poll answers), task records, and mounting a composable or a component with
// a tool's scene. The in-memory host channel is in ./memory-channel.
/* eslint-disable vue/one-component-per-file -- each helper mounts its own small host component */
import { vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { JobEvent, JobStart } from '@protocol/messages';
import { encipherLink } from '../../../../standin/crypto';
import type { TaskProgressMap } from '../../api/types';
import type { JobCallbacks } from '../job-client/start-job';
import { provideEditorCanvas, provideEditorScene, type EditorSceneKeys } from '../runtime/editor-scene';
import { createToolPageBase, type ToolPageBase } from '../runtime/tool-page-base';
import type { TaskRecord } from '../runtime/types';

import { memoryChannel, type MemoryChannel } from './memory-channel';

export { memoryChannel, type MemoryChannel };

/** One poll answer of a cloud task: its percentage and, at the end, the plain result link. */
export interface ProgressStep {
  p: number;
  fileUrl?: string;
  traceId?: string;
  errMsg?: string;
}

export interface HeldJob {
  req: JobStart;
  cb: JobCallbacks;
}

export interface FakeBaseOptions {
  signedIn?: boolean;
}

const mounted: VueWrapper[] = [];
const channels: MemoryChannel[] = [];

/**
 * A page base for tests and the mocks behind it, with an in-memory host channel installed as the
 * page's host (`host`). `unmountAll` removes the channel again.
 */
export function fakeToolPageBase(options: FakeBaseOptions = {}) {
  const host = memoryChannel();
  host.install();
  channels.push(host);
  const state = { signedIn: options.signedIn ?? true };
  /** Jobs the page started, in order; they run until `endJob` or `failJob`. */
  const jobs: HeldJob[] = [];
  /** Poll answers per record id, one per poll; the last one repeats. */
  const progress: Record<string, ProgressStep[]> = {};
  // how far each task's answer list has been served: the lists stay as the test wrote them, so one
  // list (a shared constant) can script several tasks and several tests; a new list starts afresh
  const served = new Map<string, { steps: ProgressStep[]; at: number }>();
  const startJob = vi.fn((req: JobStart, cb: JobCallbacks = {}) => {
    jobs.push({ req, cb });
    return new Promise<JobEvent>(() => undefined);
  });
  const fetchTaskProgress = vi.fn(async ({ recordId }: { recordId: Array<string | number> }) => {
    const answers: TaskProgressMap = {};
    for (const id of recordId.map(String)) {
      const steps = progress[id];
      if (!steps?.length) continue;
      let read = served.get(id);
      if (read?.steps !== steps) served.set(id, (read = { steps, at: 0 }));
      const step = steps[Math.min(read.at++, steps.length - 1)]!;
      answers[id] = {
        p: step.p,
        fileUrl: step.fileUrl ? encipherLink(step.fileUrl) : '',
        ...(step.traceId ? { traceId: step.traceId } : {}),
        ...(step.errMsg ? { errMsg: step.errMsg } : {}),
      } as TaskProgressMap[string];
    }
    return answers;
  });
  const addRecord = vi.fn(async (_record: unknown) => undefined);
  const updRecord = vi.fn(async (_update: unknown) => undefined);
  const openLogin = vi.fn();
  const base: ToolPageBase = createToolPageBase({
    isLogin: () => state.signedIn,
    openLogin,
    startJob,
    fetchTaskProgress,
    addRecord,
    updRecord,
  });

  /** Reports progress and then the end of the `i`-th job (its output path unless told). */
  const endJob = (i: number, filePath?: string) => {
    const { req, cb } = jobs[i]!;
    const listenerId = String(i);
    cb.progress?.({ tag: 'progress', data: { listenerId, percent: 40 } });
    cb.end?.({
      tag: 'end',
      msg: '任务完成',
      data: { listenerId, filePath: filePath ?? req.args.outputDir, progress: 100 },
    });
  };
  const failJob = (i: number, msg = '') =>
    jobs[i]!.cb.error?.({ tag: 'error', msg, data: { listenerId: String(i) } });

  return {
    base,
    host,
    state,
    jobs,
    progress,
    startJob,
    fetchTaskProgress,
    addRecord,
    updRecord,
    openLogin,
    endJob,
    failJob,
  };
}

export type FakeToolPageBase = ReturnType<typeof fakeToolPageBase>;

/** Runs a composable inside a mounted component (lifecycle hooks work); `unmountAll` ends it. */
export function withSetup<T>(use: () => T): T {
  let result!: T;
  mounted.push(
    mount(
      defineComponent({
        setup() {
          result = use();
          return () => h('div');
        },
      }),
    ),
  );
  return result;
}

/** Mounts a canvas or panel of a tool under a page that provides `scene` (and `canvas`) under `keys`. */
export function mountWithScene<S extends object, C extends object>(
  component: Component,
  keys: EditorSceneKeys<S, C>,
  scene: S,
  options: { canvas?: () => C | null | undefined; props?: Record<string, unknown>; attachTo?: Element } = {},
): VueWrapper {
  const Page = defineComponent({
    setup() {
      provideEditorScene(keys, scene);
      if (options.canvas) provideEditorCanvas(keys, options.canvas);
      return () => h(component, options.props ?? {});
    },
  });
  const w = mount(Page, options.attachTo ? { attachTo: options.attachTo } : {});
  mounted.push(w);
  return w;
}

/** Unmounts what `withSetup` and `mountWithScene` mounted and removes the host channels; call it in `afterEach`. */
export function unmountAll(): void {
  mounted.splice(0).forEach((w) => w.unmount());
  channels.splice(0).forEach((c) => c.uninstall());
}

let nextTask = 1;

/** A task record with a small file; `fields` replace any default. */
export function makeTaskRecord<T extends TaskRecord = TaskRecord>(fields: Partial<T> = {}): T {
  const n = nextTask++;
  const name = fields.fileName ?? `file${n}.png`;
  const file = fields.tempFile ?? new File([new Uint8Array([1, 2, 3])], name);
  return {
    id: `t${n}`,
    tempFile: file,
    tempFilePath: `blob:${name}`,
    filePath: null,
    fileSize: file.size,
    fileName: name,
    width: 100,
    height: 100,
    status: 'normal',
    percentage: 0,
    errMsg: '',
    selected: false,
    ...fields,
  } as T;
}
