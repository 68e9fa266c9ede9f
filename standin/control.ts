// The stand-in's own control endpoint, for tests: script failures, delays and task progress; read what
// arrived. It exists only here and answers no cross-origin caller.
import type { Ctx } from './context';
import { sendJson } from './http-kit';
import { handleLoginControl } from './login-scripts';
import { defaultDictionaries, type TaskScript } from './state';
import { scriptDetection } from './inpaint';

function steps(v: unknown): number[] | undefined {
  return Array.isArray(v) && v.every((n) => typeof n === 'number' && Number.isFinite(n))
    ? (v as number[])
    : undefined;
}

function script(body: Record<string, unknown>): TaskScript {
  return {
    steps: steps(body.steps),
    fileUrl: typeof body.fileUrl === 'string' ? body.fileUrl : undefined,
    errMsg: typeof body.errMsg === 'string' ? body.errMsg : undefined,
    traceId: typeof body.traceId === 'string' ? body.traceId : undefined,
    checks: Array.isArray(body.checks) && body.checks.length > 0 ? body.checks.map(String) : undefined,
  };
}

export function handleControl(ctx: Ctx): void {
  const body = ctx.json;
  const { state } = ctx;
  const done = (extra: Record<string, unknown> = {}) => sendJson(ctx.res, 200, { ok: true, ...extra });
  const refuse = (why: string) => sendJson(ctx.res, 400, { ok: false, error: why });
  switch (body.action) {
    case 'next': {
      // next call(s) to a path answer with an HTTP status, an envelope code, and/or after a delay
      if (typeof body.path !== 'string' || !body.path.startsWith('/'))
        return refuse('path must start with "/"');
      const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
      state.rules.push({
        path: body.path,
        status: num(body.status),
        code: num(body.code),
        msg: typeof body.msg === 'string' ? body.msg : undefined,
        delayMs: num(body.delayMs),
        drop: body.drop === true,
        times: Math.max(1, num(body.times) ?? 1),
      });
      return done();
    }
    case 'taskScript': {
      const s = script(body);
      if (typeof body.recordId === 'string' || typeof body.recordId === 'number') {
        const task = state.tasks.get(String(body.recordId));
        if (!task) return refuse('no such record');
        Object.assign(task, { polls: 0 }, s.steps ? { steps: s.steps } : {});
        if (s.fileUrl !== undefined) task.fileUrl = s.fileUrl;
        if (s.errMsg !== undefined) task.errMsg = s.errMsg;
        if (s.traceId !== undefined) task.traceId = s.traceId;
        if (s.checks && task.traceId) state.contentChecks.set(task.traceId, s.checks);
        return done();
      }
      state.nextTaskScripts.push(s);
      return done();
    }
    case 'parseAnswer': {
      // the next parse answer: its `data`, or an envelope with a failure `code`
      if (!body.answer || typeof body.answer !== 'object') return refuse('an answer record is required');
      state.parseAnswers.push(body.answer as Record<string, unknown>);
      return done();
    }
    case 'contentCheck': {
      const answers = Array.isArray(body.answers) ? body.answers.map(String) : [];
      if (typeof body.traceId !== 'string' || answers.length === 0)
        return refuse('traceId and answers are required');
      state.contentChecks.set(body.traceId, answers);
      return done();
    }
    case 'detection': {
      // the next answer of the logo or text detector
      if (!scriptDetection(state, body.kind, body.answer))
        return refuse('kind "logo" or "text" and an answer list');
      return done();
    }
    case 'scanQr': {
      const uuid = typeof body.uuid === 'string' ? body.uuid : [...state.qrLogins.keys()].pop();
      const login = uuid ? state.qrLogins.get(uuid) : undefined;
      if (!login) return refuse('no QR login is waiting');
      login.scanned = body.bind === true ? 'bind' : 'token';
      return done({ uuid });
    }
    case 'version': {
      state.version = {
        version: String(body.version ?? state.version.version),
        webUrl: String(body.webUrl ?? ''),
      };
      return done();
    }
    case 'dictionaries': {
      state.dictionaries =
        body.dictionaries && typeof body.dictionaries === 'object'
          ? (body.dictionaries as typeof state.dictionaries)
          : defaultDictionaries();
      return done();
    }
    case 'clear': {
      state.requests.length = 0;
      state.rules.length = 0;
      state.nextTaskScripts.length = 0;
      state.parseAnswers.length = 0;
      return done();
    }
    default:
      if (handleLoginControl(ctx)) return;
      return refuse('unknown action');
  }
}
