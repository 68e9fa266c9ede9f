// Cloud task starts, the progress query, content checks, usage records and the detectors.
import type { Ctx, RouteTable } from './context';
import { encipherLink } from './crypto';
import { failure, ok, sendJson, sendText } from './http-kit';
import { DEFAULT_STEPS, type TaskRecord } from './state';
import { inpaintingResult, nextLogoAnswer, nextTextAnswer } from './inpaint';

/** The plain result of a start; null refuses it, `{ refused }` refuses it saying why. */
export type StartResult = string | null | { refused: string };
/**
 * Runs once, when the task starts. The returned string is kept in the task, so polls do not
 * compute it again.
 */
export type ResultOf = (ctx: Ctx, id: string) => StartResult | Promise<StartResult>;

const TASK_STARTS: Record<string, ResultOf> = {
  '/web/waterMaker/remove/newInpaintingImage': inpaintingResult,
};

const expired = (ctx: Ctx) => sendJson(ctx.res, 200, failure(401, '登录状态已过期'));

export function startTask(path: string, resultOf: ResultOf) {
  return async (ctx: Ctx) => {
    if (!ctx.user) return expired(ctx);
    const id = ctx.state.nextId();
    const result = await resultOf(ctx, id);
    // Null needs its own test because the optional refusal text is read from the same value.
    // Returning here leaves the queued script for the next start that is accepted.
    if (result === null || typeof result === 'object')
      return sendJson(ctx.res, 200, failure(500, result?.refused ?? '参数错误'));
    const script = ctx.state.nextTaskScripts.shift() ?? {};
    const task: TaskRecord = {
      id,
      path,
      body: ctx.json,
      steps: script.steps?.length ? script.steps : DEFAULT_STEPS,
      polls: 0,
      fileUrl: script.fileUrl ?? result,
      errMsg: script.errMsg,
      traceId: script.traceId,
    };
    ctx.state.tasks.set(id, task);
    // The list is copied because the message route shifts answers off it. Checks without a traceId
    // are dropped, since nothing could ask for them.
    if (script.checks && script.traceId) ctx.state.contentChecks.set(script.traceId, [...script.checks]);
    sendJson(ctx.res, 200, ok({ id }));
  };
}

/** One progress step per poll; the last step repeats. */
export function progressEntry(task: TaskRecord) {
  // With steps 5, 30, 65, 100 the fourth poll and those after it read 100. An empty list gives
  // index -1, no value, and so 100.
  const p = task.steps[Math.min(task.polls, task.steps.length - 1)] ?? 100;
  // Reading progress moves the task on, so call this once per reported poll.
  task.polls += 1;
  // The link and the failure text are held back until the task is done; traceId is shown from the
  // first poll.
  const done = p >= 100;
  return {
    p,
    fileUrl: done && task.fileUrl ? encipherLink(task.fileUrl) : '',
    ...(task.traceId ? { traceId: task.traceId } : {}),
    ...(done && task.errMsg ? { errMsg: task.errMsg } : {}),
  };
}

export const taskRoutes: RouteTable = {
  ...Object.fromEntries(Object.entries(TASK_STARTS).map(([path, r]) => [`POST ${path}`, startTask(path, r)])),
  'POST /msg/newSend': (ctx) => {
    if (!ctx.user) return expired(ctx);
    const ids = Array.isArray(ctx.json.recordId) ? ctx.json.recordId.map(String) : [];
    const map: Record<string, unknown> = {};
    // Unknown ids are left out of the map. An id listed twice advances two steps, and the later
    // entry is the one sent.
    for (const id of ids) {
      const task = ctx.state.tasks.get(id);
      if (task) map[id] = progressEntry(task);
    }
    sendJson(ctx.res, 200, map);
  },
  'GET /web/wxaqapi/getWxMessage': (ctx) => {
    const script = ctx.state.contentChecks.get(ctx.query.traceId ?? '');
    // Two queued answers a and b come out as a, b, b: the last one stays. An unknown trace or an
    // empty list answers success.
    const answer = script && script.length > 1 ? script.shift()! : (script?.[0] ?? 'success');
    sendText(ctx.res, 200, answer);
  },
  'POST /api/qxUserUseRecordData/addUserRecord': (ctx) => {
    if (!ctx.user) return expired(ctx);
    ctx.state.usageRecords.push(ctx.json);
    sendJson(ctx.res, 200, ok());
  },
  'POST /api/qxUserUseRecordData/updUserRecord': (ctx) => {
    if (!ctx.user) return expired(ctx);
    ctx.state.usageUpdates.push(ctx.json);
    sendJson(ctx.res, 200, ok());
  },
  'POST /web/baidu/logoIdentify': (ctx) => {
    if (!ctx.user) return expired(ctx);
    sendJson(ctx.res, 200, ok(nextLogoAnswer(ctx.state)));
  },
  'POST /web/imageTextMask': (ctx) => {
    if (!ctx.user) return expired(ctx);
    sendJson(ctx.res, 200, ok(nextTextAnswer(ctx.state)));
  },
};
