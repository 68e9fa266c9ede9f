// Everything the stand-in remembers while it runs, readable by tests in-process or through the control
// endpoint. Tokens and codes are kept for the scripted flows only and never written to a log.
import type { DictConfigMap } from '../protocol/backend/records';
import { APP_VERSION } from '../protocol/backend/defaults';

export interface StandinUser {
  id: number;
  username: string;
  password: string;
  nickName: string;
  avatar: string;
  mobile: string;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  origin?: string;
  hasToken: boolean;
  platformSource?: string;
  flags: { tokenAuth?: string; loading?: string; isAbnormal?: string };
}

export interface StoredObject {
  key: string;
  size: number;
  contentType: string;
  filename?: string;
  fieldOrder: string[];
}

/** How the next call(s) to a path answer: an HTTP status, an envelope code, a delay, or all of them. */
export interface ControlRule {
  path: string;
  status?: number;
  code?: number;
  msg?: string;
  delayMs?: number;
  /** Close the connection without an answer, as a network that failed. */
  drop?: boolean;
  times: number;
}

/** How a task's progress replies go, one step per poll; the last step repeats. */
export interface TaskScript {
  steps?: number[];
  /** The plain result (link(s) or text); "" makes a finished task without a result. */
  fileUrl?: string;
  errMsg?: string;
  traceId?: string;
  /** The content check's answers for `traceId`, one per request; the last repeats. */
  checks?: string[];
}

export interface TaskRecord {
  id: string;
  path: string;
  body: Record<string, unknown>;
  steps: number[];
  polls: number;
  fileUrl: string;
  errMsg?: string;
  traceId?: string;
}

export const DEFAULT_STEPS = [5, 30, 65, 100];

export function defaultDictionaries(): DictConfigMap {
  return {
    video_parsing: [
      { label: 'open', value: 'true' },
      { label: 'platform', value: '抖音、快手、小红书、微博、B站' },
    ],
    ai_draw_type: [
      { label: '人物', value: '1' },
      { label: '风景', value: '2' },
      { label: '动物', value: '3' },
    ],
    upload_limit: [
      { label: 'video_size', value: '209715200' },
      { label: 'video_duration', value: '900' },
      { label: 'file_max_size', value: '524288000' },
    ],
  };
}

export class StandinState {
  users: StandinUser[] = [
    {
      id: 1,
      username: 'lumaro',
      password: 'lumaro123',
      nickName: '试用用户',
      avatar: '',
      mobile: '13800000000',
    },
  ];
  tokens = new Map<string, number>();
  qrLogins = new Map<string, { scanned: 'no' | 'token' | 'bind'; bindKey?: string }>();
  bindKeys = new Map<string, true>();
  smsCodes = new Map<string, string>();
  tasks = new Map<string, TaskRecord>();
  nextTaskScripts: TaskScript[] = [];
  rules: ControlRule[] = [];
  requests: ReceivedRequest[] = [];
  uploads: StoredObject[] = [];
  usageRecords: Record<string, unknown>[] = [];
  usageUpdates: Record<string, unknown>[] = [];
  installReports: Record<string, string>[] = [];
  contentChecks = new Map<string, string[]>();
  /** The next parse answers, in order: a `data` record, or a whole envelope with its `code`. */
  parseAnswers: Record<string, unknown>[] = [];
  parseRequests: Record<string, unknown>[] = [];
  version = { version: APP_VERSION, webUrl: '' };
  dictionaries: DictConfigMap = defaultDictionaries();
  private lastId = 1000;

  nextId(): string {
    this.lastId += 1;
    return String(this.lastId);
  }

  userOfToken(token: string | undefined): StandinUser | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return this.users.find((u) => u.id === id);
  }

  /** The first rule for the path, used up by one call. */
  takeRule(path: string): ControlRule | undefined {
    const index = this.rules.findIndex((r) => r.path === path);
    if (index < 0) return undefined;
    const rule = this.rules[index]!;
    rule.times -= 1;
    if (rule.times <= 0) this.rules.splice(index, 1);
    return rule;
  }

  /** A summary safe to hand to tests: no tokens, no codes. */
  snapshot() {
    return {
      requests: this.requests,
      uploads: this.uploads,
      usageRecords: this.usageRecords,
      usageUpdates: this.usageUpdates,
      installReports: this.installReports,
      parseRequests: this.parseRequests,
      tasks: [...this.tasks.values()],
      rules: this.rules,
    };
  }
}
