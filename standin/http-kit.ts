// Small helpers for the stand-in's node:http handlers: bodies, envelopes, CORS for the app origin.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { APP_ORIGIN } from '../protocol/app-origin';

/**
 * Counted in bytes, 1 GiB; it applies when a caller of `readBody` passes no limit.
 */
export const MAX_BODY_BYTES = 1024 * 1024 * 1024;

/**
 * A class of its own lets callers tell an oversized body from a connection error with
 * `instanceof`.
 */
export class BodyTooLarge extends Error {}

/**
 * Gathers the body in memory and joins it at the end; an empty body gives an empty buffer. The
 * size is counted from the bytes that arrive, not taken from a header, and a body of exactly
 * `limit` bytes still passes.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Rejecting before `destroy` settles the promise with this reason; a later `error` event
        // can no longer change it.
        reject(new BodyTooLarge(`body over ${limit} bytes`));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** A JSON body as a record; anything else (empty, text, list) gives {}. */
export function jsonRecord(body: Buffer): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(body.toString('utf8'));
    // The first test is for null, whose `typeof` is also `'object'`.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Kept in lower case, because `answerPreflight` lowers the requested names before comparing.
 */
export const ALLOWED_REQUEST_HEADERS = [
  'content-type',
  'token',
  'platformsource',
  'tokenauth',
  'loading',
  'isabnormal',
  'repeatsubmit',
];

/** Opens the answer to the app origin only; other origins get no CORS headers. */
export function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  // A request without an Origin header ends here as well.
  if (req.headers.origin !== APP_ORIGIN) return false;
  res.setHeader('Access-Control-Allow-Origin', APP_ORIGIN);
  res.setHeader('Vary', 'Origin');
  return true;
}

/** Answers a CORS preflight: 204 for the app origin with the headers it may send, 403 otherwise. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  if (!applyCors(req, res)) {
    res.writeHead(403).end();
    return;
  }
  // `Content-Type, Token` becomes `content-type` and `token`. A missing header becomes an empty
  // list, which passes.
  const asked = String(req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  // One name outside the list refuses the whole preflight.
  const refused = asked.filter((h) => !ALLOWED_REQUEST_HEADERS.includes(h));
  if (refused.length > 0) {
    res.writeHead(403).end();
    return;
  }
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_REQUEST_HEADERS.join(', '));
  res.setHeader('Access-Control-Max-Age', '600');
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  res.writeHead(204).end();
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // The length must count bytes, not characters: the four characters of `操作成功` take 12 bytes in
  // UTF-8.
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

/**
 * Pass `type` without a charset, for example `text/html`, as one is appended.
 */
export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain'): void {
  const body = Buffer.from(text);
  res.writeHead(status, { 'Content-Type': `${type}; charset=utf-8`, 'Content-Length': body.length });
  res.end(body);
}

/**
 * `code` is part of the body and does not set the HTTP status, which `sendJson` takes separately.
 */
export function ok(data: unknown = null, msg = '操作成功'): { code: number; msg: string; data: unknown } {
  return { code: 200, msg, data };
}

export function failure(
  code: number,
  msg: string,
  data: unknown = null,
): { code: number; msg: string; data: unknown } {
  return { code, msg, data };
}
