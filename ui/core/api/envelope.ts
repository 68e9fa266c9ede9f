// What counts as a failed reply, and which text goes with it. Pure: no widgets, no storage.
import type { ApiError } from './types';

export const LOGIN_EXPIRED_TEXT = '当前登录状态已过期，请重新登录！';
export const NOT_FOUND_TEXT = '请求错误 (404)';
export const LONG_TEXT_ERR_MSG = '出现错误，请重试！';
export const LONG_TEXT_TOAST = '服务出现错误，请重试！';
export const NO_TEXT = '出错了';
export const MAX_SHOWN_TEXT = 100;
/** What the user reads when a call got no reply in its time. */
export const TIMEOUT_TEXT = '请求超时，请稍后重试！';
/** What the user reads when a call could not reach the server at all. */
export const NETWORK_TEXT = '网络连接失败，请检查网络后重试！';

/** Counted in characters (code points): an emoji is one, not two UTF-16 units. */
const tooLong = (text: string) => [...text].length > MAX_SHOWN_TEXT;

type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A 2xx body fails only when it is a record whose numeric `code` is 0, 2, 401, 500 or ≥ 300. */
export function isFailingBody(body: unknown): boolean {
  if (!isRecord(body) || typeof body.code !== 'number') return false;
  const code = body.code;
  return code === 0 || code === 2 || code === 401 || code === 500 || code >= 300;
}

function carries(record: unknown, value: number): boolean {
  return (
    isRecord(record) && (record.error_code === value || record.code === value || record.status === value)
  );
}

export type FailureKind = 'expired' | 'notFound' | 'other';

/** Which reaction a failure gets, judged by the HTTP status and the body's own fields. */
export function failureKind(status: number | undefined, body: unknown): FailureKind {
  if (status === 401 || carries(body, 401)) return 'expired';
  if (status === 404 || carries(body, 404)) return 'notFound';
  return 'other';
}

function textOf(record: unknown): string | undefined {
  if (!isRecord(record) && !(record instanceof Error)) return undefined;
  const r = record as Rec;
  for (const field of ['msg', 'message']) {
    const v = r[field];
    if (typeof v === 'string' && v !== '') return v;
  }
  return undefined;
}

/**
 * The user's words for a failure without a reply; the HTTP client's own (English) text is for the log.
 * `other` is what any other transport failure reads as.
 */
export function transportText(error: unknown, other: string): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT' || /timeout/i.test(String(message)))
    return TIMEOUT_TEXT;
  if (code === 'ERR_NETWORK' || /network/i.test(String(message))) return NETWORK_TEXT;
  return other;
}

/** The toast text: the body's msg/message, else the words for the transport failure. */
export function toastText(body: unknown, transportError?: unknown): string {
  if (transportError !== undefined) return transportText(transportError, LONG_TEXT_TOAST);
  const text = textOf(body);
  if (text === undefined) return NO_TEXT;
  return tooLong(text) ? LONG_TEXT_TOAST : text;
}

/** The record the failure text is read from: the body, or its `data` when that is a record or a list. */
function detailRecord(body: unknown): unknown {
  if (isRecord(body) && typeof body.data === 'object' && body.data !== null) return body.data;
  return body;
}

export interface FailureFacts {
  /** HTTP status when a reply came. */
  status?: number;
  /** The reply body when a reply came. */
  body?: unknown;
  /** The transport error when no reply came. */
  transportError?: unknown;
  replied: boolean;
}

/** The text a rejection carries in `errMsg`. */
export function getErrMsg(facts: FailureFacts): string {
  if (!facts.replied) return transportText(facts.transportError, LONG_TEXT_ERR_MSG);
  const detail = detailRecord(facts.body);
  if (facts.status === 401 || carries(detail, 401)) return LOGIN_EXPIRED_TEXT;
  if (facts.status === 404 || carries(detail, 404)) return NOT_FOUND_TEXT;
  const text = textOf(detail);
  if (text === undefined) return NO_TEXT;
  return tooLong(text) ? LONG_TEXT_ERR_MSG : text;
}

/** The rejection value: the body with `errMsg` added; a body that is not a record is wrapped. */
export function toApiError(facts: FailureFacts, errMsg: string): ApiError {
  if (!facts.replied) {
    const err = facts.transportError;
    if (typeof err === 'object' && err !== null) return Object.assign(err, { errMsg }) as ApiError;
    return { errMsg, message: String(err) };
  }
  if (isRecord(facts.body)) return { ...facts.body, errMsg };
  return { errMsg, status: facts.status, data: facts.body };
}
