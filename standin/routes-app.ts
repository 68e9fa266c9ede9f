// Version, installation statistics, dictionaries, the bare list reads and the product pages (the AI
// catalogue lives in routes-ai).
import type { Ctx, RouteTable } from './context';
import { ok, sendJson, sendText } from './http-kit';
import { placeholderPng, placeholderSvg } from './placeholder';

/**
 * `total` defaults to the number of items given, which is right only for a complete list. A caller
 * passing one slice must give the full count, as the style list does with 8 items of 20.
 */
export const page = (content: unknown[], total = content.length) => ({
  content,
  total,
  totalElements: total,
});

/**
 * The ending "-<w>x<h>.png" is what `serveStatic` reads the size back from, so both must change
 * together. The name goes into the address unencoded.
 */
export function pic(ctx: Ctx, name: string, w = 300, h = 300): string {
  return `${ctx.base}/static/pictures/${name}-${w}x${h}.png`;
}

function htmlPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>${body}</p></body></html>`;
}

export const appRoutes: RouteTable = {
  'GET /web/version/new': (ctx) => sendJson(ctx.res, 200, ok(ctx.state.version)),
  'GET /web/source/statisticalDownloads': (ctx) => {
    ctx.state.installReports.push(ctx.query);
    sendJson(ctx.res, 200, ok());
  },
  'GET /api/dictDetail/map': (ctx) => {
    // Empty parts are dropped, so a missing `dictName` answers `{}`; unknown names are left out of
    // the map instead of appearing as null.
    const names = (ctx.query.dictName ?? '').split(',').filter(Boolean);
    const map = Object.fromEntries(
      names.filter((n) => ctx.state.dictionaries[n]).map((n) => [n, ctx.state.dictionaries[n]]),
    );
    sendJson(ctx.res, 200, map);
  },
  'GET /api/dictDetail': (ctx) =>
    sendJson(ctx.res, 200, page(ctx.state.dictionaries[ctx.query.dictName ?? ''] ?? [])),


  'GET /pages/agreement.html': (ctx) =>
    sendText(ctx.res, 200, htmlPage('用户服务协议', '本地试用环境的示例协议页面。'), 'text/html'),
  'GET /pages/help.html': (ctx) =>
    sendText(ctx.res, 200, htmlPage('帮助中心', '本地试用环境的示例帮助页面。'), 'text/html'),
  'GET /pages/service-qr.svg': (ctx) => sendText(ctx.res, 200, placeholderSvg('客服二维码'), 'image/svg+xml'),
};

/** Generated pictures under /static/: "<name>-<w>x<h>.png" as PNG, any "*.svg" as a labelled SVG. */
export function serveStatic(ctx: Ctx, pathname: string): boolean {
  // Takes one to four digits per side and clamps them to 1 to 2048, so "-0x9999.png" is drawn as 1
  // by 2048.
  const png = /-(\d{1,4})x(\d{1,4})\.png$/.exec(pathname);
  if (png) {
    const w = Math.min(Math.max(1, Number(png[1])), 2048);
    const h = Math.min(Math.max(1, Number(png[2])), 2048);
    const body = placeholderPng(w, h, pathname.length);
    ctx.res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.length });
    ctx.res.end(body);
    return true;
  }
  if (pathname.endsWith('.svg')) {
    const name = decodeURIComponent(pathname.slice(pathname.lastIndexOf('/') + 1, -4));
    sendText(ctx.res, 200, placeholderSvg(name), 'image/svg+xml');
    return true;
  }
  // False means that nothing has been sent, so the caller still has to answer.
  return false;
}
