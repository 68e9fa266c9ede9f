// What the login flows of the stand-in remember beside its state: captcha puzzles and their answers,
// and scripted QR scan sequences. Tests drive them through the control endpoint or in-process.
import type { Ctx } from './context';
import { sendJson } from './http-kit';
import type { StandinState, StandinUser } from './state';

export const QR_STEP_TYPES = ['WAIT', 'TOKEN', 'TO_BIND_PHONE'] as const;
export type QrStepType = (typeof QR_STEP_TYPES)[number];

export interface QrStep {
  type: QrStepType;
  /** the answer to this poll comes this late */
  delayMs?: number;
  /** for TOKEN: who signs in (the first user when absent) */
  userId?: number;
}

export interface Puzzle {
  /** where the piece belongs, in the 310 px picture */
  x: number;
  secretKey: string;
}

export interface LoginScripts {
  puzzles: Map<string, Puzzle>;
  /** verification texts of passed puzzles, each good for one SMS request */
  verifications: Set<string>;
  /** scripts for the next QR codes handed out, in order */
  nextQrScripts: QrStep[][];
  qrScripts: Map<string, QrStep[]>;
  /** puzzles without a key, so the widget sends plain text */
  plainCaptcha: boolean;
  /** how far a dropped x may be from the right place */
  tolerance: number;
}

const scripts = new WeakMap<StandinState, LoginScripts>();

export function loginScripts(state: StandinState): LoginScripts {
  let s = scripts.get(state);
  if (!s) {
    s = {
      puzzles: new Map(),
      verifications: new Set(),
      nextQrScripts: [],
      qrScripts: new Map(),
      plainCaptcha: false,
      tolerance: 6,
    };
    scripts.set(state, s);
  }
  return s;
}

function qrSteps(value: unknown): QrStep[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const steps: QrStep[] = [];
  for (const v of value) {
    const step = (typeof v === 'string' ? { type: v } : v) as Partial<QrStep> | null;
    if (!step || !QR_STEP_TYPES.includes(step.type as QrStepType)) return null;
    steps.push({
      type: step.type as QrStepType,
      delayMs: typeof step.delayMs === 'number' && step.delayMs > 0 ? step.delayMs : undefined,
      userId: typeof step.userId === 'number' ? step.userId : undefined,
    });
  }
  return steps;
}

/** Control actions of the login flows; false when the action is not one of them. */
export function handleLoginControl(ctx: Ctx): boolean {
  const body = ctx.json;
  const s = loginScripts(ctx.state);
  const done = (extra: Record<string, unknown> = {}) => sendJson(ctx.res, 200, { ok: true, ...extra });
  const refuse = (why: string) => sendJson(ctx.res, 400, { ok: false, error: why });
  switch (body.action) {
    case 'qrScript': {
      const steps = qrSteps(body.steps);
      if (!steps) {
        refuse(`steps must list ${QR_STEP_TYPES.join(', ')}`);
        return true;
      }
      s.nextQrScripts.push(steps);
      done();
      return true;
    }
    case 'addUser': {
      const user: StandinUser = {
        id: ctx.state.users.length + 1,
        username: String(body.username ?? `user${ctx.state.users.length + 1}`),
        password: String(body.password ?? ''),
        nickName: String(body.nickName ?? '新用户'),
        avatar: '',
        mobile: String(body.mobile ?? ''),
      };
      ctx.state.users.push(user);
      done({ id: user.id });
      return true;
    }
    case 'captcha': {
      if (typeof body.plain === 'boolean') s.plainCaptcha = body.plain;
      if (typeof body.tolerance === 'number' && body.tolerance >= 0) s.tolerance = body.tolerance;
      done();
      return true;
    }
    default:
      return false;
  }
}
