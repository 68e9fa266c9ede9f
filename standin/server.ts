// The local stand-in of the vendor backend, its object storage and its result host, on one loopback port.
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { accountRoutes } from './routes-account';
import { loginRoutes } from './routes-login';
import { appRoutes, serveStatic } from './routes-app';
import { mergeRoutes, type Ctx, type RouteTable } from './context';
import { handleControl } from './control';
import { answerPreflight, applyCors, BodyTooLarge, jsonRecord, readBody, sendJson } from './http-kit';
import { serveObject, storageRoutes } from './routes-storage';
import { StandinState } from './state';
import { taskRoutes } from './routes-tasks';
import { enhanceRoutes, serveSigned, SIGNED_PREFIX } from './routes-enhance';
import { cutoutRoutes } from './routes-cutout';
import { extractRoutes } from './routes-extract';
import { MEDIA_PREFIX, serveMedia } from './media';
import { designRoutes, serveTemplateFile } from './routes-design';
import { designEditorPage, EDITOR_PAGE_PATH } from './design-editor-page';
import { aiRoutes } from './routes-ai';
import { aiPictureRoutes } from './routes-ai-picture';

export const CONTROL_PATH = '/__standin/control';
export const STATE_PATH = '/__standin/state';

export interface StandinOptions {
  /** 0 or absent picks a free port. */
  port?: number;
  /** Where uploaded objects are kept; a fresh temp folder when absent. */
  dataDir?: string;
  /** Port of the design editor page (an origin of its own); 0 or absent picks a free port. */
  editorPort?: number;
}

export interface RunningStandin {
  url: string;
  port: number;
  dataDir: string;
  state: StandinState;
  /** Base address of the stand-in design editor page. */
  editorUrl: string;
  close(): Promise<void>;
}

const routes: RouteTable = mergeRoutes(
  accountRoutes,
  loginRoutes,
  appRoutes,
  storageRoutes,
  taskRoutes,
  enhanceRoutes,
  cutoutRoutes,
  extractRoutes,
  designRoutes,
  aiRoutes,
  aiPictureRoutes,
);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function recordRequest(state: StandinState, req: IncomingMessage, url: URL): void {
  const h = req.headers;
  const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);
  state.requests.push({
    method: req.method ?? 'GET',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    origin: one(h.origin),
    hasToken: typeof h.token === 'string' && h.token !== '',
    platformSource: one(h.platformsource),
    flags: { tokenAuth: one(h.tokenauth), loading: one(h.loading), isAbnormal: one(h.isabnormal) },
  });
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  ctxBase: Omit<Ctx, 'req' | 'res' | 'url' | 'query' | 'body' | 'json' | 'user'>,
): Promise<void> {
  const url = new URL(req.url ?? '/', ctxBase.base);
  const method = req.method ?? 'GET';
  const isControl = url.pathname === CONTROL_PATH || url.pathname === STATE_PATH;
  if (isControl) {
    // tests only: never from a page
    if (req.headers.origin) return void res.writeHead(403).end();
  } else if (method === 'OPTIONS') {
    return answerPreflight(req, res);
  } else {
    applyCors(req, res);
  }
  const body = method === 'POST' ? await readBody(req) : Buffer.alloc(0);
  const token = typeof req.headers.token === 'string' ? req.headers.token : undefined;
  const ctx: Ctx = {
    ...ctxBase,
    req,
    res,
    url,
    query: Object.fromEntries(url.searchParams),
    body,
    json: jsonRecord(body),
    user: ctxBase.state.userOfToken(token),
  };
  if (isControl) {
    if (url.pathname === STATE_PATH) return sendJson(res, 200, ctx.state.snapshot());
    if (method !== 'POST') return sendJson(res, 405, { ok: false });
    return handleControl(ctx);
  }
  recordRequest(ctx.state, req, url);
  const rule = ctx.state.takeRule(url.pathname);
  if (rule?.delayMs) await sleep(rule.delayMs);
  if (rule?.drop) return void res.destroy();
  if (rule?.status)
    return sendJson(res, rule.status, { code: rule.status, msg: rule.msg ?? `HTTP ${rule.status}` });
  if (rule?.code !== undefined)
    return sendJson(res, 200, { code: rule.code, msg: rule.msg ?? '', data: null });

  const route = routes[`${method} ${url.pathname}`];
  if (route) return route(ctx);
  if (method === 'GET' && url.pathname.startsWith(SIGNED_PREFIX)) return serveSigned(ctx);
  if (method === 'GET' && url.pathname.startsWith(MEDIA_PREFIX)) return serveMedia(ctx);
  if (method === 'GET' && url.pathname.startsWith('/input/'))
    return serveObject(ctx, decodeURIComponent(url.pathname.slice(1)));
  if (method === 'GET' && url.pathname.startsWith('/static/') && serveStatic(ctx, url.pathname)) return;
  if (method === 'GET' && serveTemplateFile(ctx, url.pathname)) return;
  sendJson(res, 404, { code: 404, msg: 'Not Found' });
}

export async function startStandin(options: StandinOptions = {}): Promise<RunningStandin> {
  const dataDir = options.dataDir ?? (await fs.promises.mkdtemp(path.join(os.tmpdir(), 'lumaro-standin-')));
  await fs.promises.mkdir(dataDir, { recursive: true });
  const state = new StandinState();
  const shared = { state, dataDir, base: '', port: 0 };
  const server = http.createServer((req, res) => {
    handle(req, res, shared).catch((error: unknown) => {
      if (res.headersSent) return void res.destroy();
      if (error instanceof BodyTooLarge) return sendJson(res, 413, { code: 413, msg: '文件过大' });
      sendJson(res, 500, { code: 500, msg: '服务器内部错误' });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  shared.port = port;
  shared.base = `http://127.0.0.1:${port}`;
  let editor: http.Server;
  try {
    editor = await startEditorPage(options.editorPort ?? 0);
  } catch (err) {
    await closeServer(server);
    throw err;
  }
  return {
    url: shared.base,
    port,
    dataDir,
    state,
    editorUrl: `http://127.0.0.1:${(editor.address() as AddressInfo).port}`,
    close: () => Promise.all([closeServer(server), closeServer(editor)]).then(() => undefined),
  };
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise<void>((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** The design editor page on a port of its own, so the app embeds it from another origin. */
async function startEditorPage(port: number): Promise<http.Server> {
  const page = Buffer.from(designEditorPage());
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (req.method !== 'GET' || pathname !== EDITOR_PAGE_PATH) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': page.length });
    res.end(page);
  });
  await new Promise<void>((resolve, reject) => {
    // the port travels with the error, so a busy one can be named
    server.once('error', (err) => reject(Object.assign(err, { port })));
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return server;
}
