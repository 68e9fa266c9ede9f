// `ToolPageBase`: what every tool page stands on — the task poll, usage records, the sign-in
// requirement and the start of a local media job.
import { getCurrentInstance, onBeforeUnmount } from 'vue';
import { featureApi } from '../../api/feature-api';
import type { BusinessType, TaskRef, UseRecord } from '../../api/types';
import { useUserStore } from '../../account/login-bridge';
import { useOpenLogin } from '../../app/injection';
import { jobStartOf, type JobArgs } from '../../../../protocol/messages';
import { startJob, type JobCallbacks } from '../job-client/start-job';
import { queryRecordPercentage, type FetchTaskProgress } from './record-percentage';
import { createTaskPoller } from './task-poll';
import type { DecodedProgressMap, PollOutcome, RecordPercentageQuery, TaskPollOptions } from './types';

export interface UsageFields {
  businessType: BusinessType | number;
  fileName: string;
  fileSize: number;
  fileUrl: string;
  fileEditUrl: string;
  taskPer?: number;
  useNum?: number;
  [field: string]: unknown;
}

export interface ToolPageDeps {
  fetchTaskProgress: FetchTaskProgress;
  addRecord: (record: UseRecord) => Promise<unknown>;
  updRecord: (record: { fileStatus: 3; id: TaskRef['id'] }) => Promise<unknown>;
  isLogin: () => boolean;
  openLogin: () => void;
  startJob: typeof startJob;
}

export interface ToolPageBase {
  queryTaskProgress(options: TaskPollOptions): Promise<PollOutcome>;
  queryRecordPercentage(query: RecordPercentageQuery): Promise<DecodedProgressMap>;
  clearTaskInterval(): void;
  addUserRecord(fields: UsageFields): void;
  updUserRecord(ref: { id: TaskRef['id'] }): void;
  ffmpegJob(args: JobArgs, callbacks: JobCallbacks): void;
  /** Runs `next` for a signed-in user; otherwise opens the login dialog and does nothing else. */
  requireLogin<T>(next: () => T): T | undefined;
  /** Whether the page is still alive (false after it was destroyed). */
  readonly alive: boolean;
  /** Stops everything the page runs; the page's end calls it. */
  dispose(): void;
}

const api: Pick<ToolPageDeps, 'fetchTaskProgress' | 'addRecord' | 'updRecord' | 'startJob'> = {
  fetchTaskProgress: (q) => featureApi.fetchTaskProgress(q),
  addRecord: (r) => featureApi.requestAddUserRecord(r),
  updRecord: (r) => featureApi.requestUpdUserRecord(r),
  startJob,
};

/** The base without Vue: every outside call comes through `deps`. */
export function createToolPageBase(
  deps: Partial<ToolPageDeps> & Pick<ToolPageDeps, 'isLogin' | 'openLogin'>,
): ToolPageBase {
  const d: ToolPageDeps = { ...api, ...deps };
  const percentage = (query: RecordPercentageQuery) => queryRecordPercentage(d.fetchTaskProgress, query);
  const poller = createTaskPoller(percentage);
  let alive = true;

  return {
    queryTaskProgress: (options) => poller.start(options),
    queryRecordPercentage: percentage,
    clearTaskInterval: () => poller.stop(),
    addUserRecord(fields) {
      const record = { fileStatus: 3, useNum: 1, resource: 'lumaro', ...fields } as UseRecord;
      d.addRecord(record).catch(() => undefined);
    },
    updUserRecord({ id }) {
      d.updRecord({ fileStatus: 3, id }).catch(() => undefined);
    },
    ffmpegJob(args, callbacks) {
      d.startJob(jobStartOf(args), callbacks).catch(() => undefined);
    },
    requireLogin(next) {
      if (d.isLogin()) return next();
      d.openLogin();
      return undefined;
    },
    get alive() {
      return alive;
    },
    dispose() {
      alive = false;
      poller.stop();
    },
  };
}

/** The base for a tool page component: signed-in state from the user store, login from the root. */
export function useToolPageBase(deps: Partial<ToolPageDeps> = {}): ToolPageBase {
  const user = deps.isLogin ? null : useUserStore();
  const openLogin = deps.openLogin ?? useOpenLogin();
  const base = createToolPageBase({ ...deps, isLogin: deps.isLogin ?? (() => !!user?.isLogin), openLogin });
  if (getCurrentInstance()) onBeforeUnmount(() => base.dispose());
  return base;
}
