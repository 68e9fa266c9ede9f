// The design templates: types with their form, random templates whose scenes are served as JSON (inline
// or as a file), the design font file and its list.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Ctx, RouteTable } from './context';
import { sendJson } from './http-kit';
import { page, pic } from './routes-app';
import { DESIGN_FONT_NAME, DESIGN_FONT_PATH, DESIGN_FORM, layoutOf, templateScene } from './design-templates';

const TEMPLATE_FILES = '/design/templates/';
const FONT_FILE = createRequire(import.meta.url).resolve(
  '@fontsource/press-start-2p/files/press-start-2p-latin-400-normal.woff2',
);

export const DESIGN_TYPES = [
  {
    id: 1,
    name: '电商',
    children: [
      { id: 11, name: '商品主图' },
      { id: 12, name: '促销海报' },
    ],
  },
  { id: 2, name: '社交媒体', children: [{ id: 21, name: '公众号封面' }] },
  { id: 3, name: '空分类', children: [] },
];

const subName = (id: number) =>
  DESIGN_TYPES.flatMap((t) => t.children).find((c) => c.id === id)?.name ?? '商品主图';

/** Ids go on from batch to batch (per stand-in), so a new batch never shares a card id with the one before. */
const nextTemplate = new WeakMap<object, number>();
function templateId(ctx: Ctx): number {
  const id = nextTemplate.get(ctx.state) ?? 1000;
  nextTemplate.set(ctx.state, id + 1);
  return id;
}

function sceneOf(ctx: Ctx, id: number) {
  return templateScene(id, pic(ctx, `product${id % 3}`, 400, 400));
}

export const designRoutes: RouteTable = {
  'GET /web/designTemplateType/getList': (ctx) =>
    sendJson(
      ctx.res,
      200,
      page(
        DESIGN_TYPES.map((t) => ({
          id: t.id,
          name: t.name,
          picUrl: pic(ctx, `type${t.id}`),
          childList: t.children.map((c) => ({
            id: c.id,
            name: c.name,
            picUrl: pic(ctx, `type${c.id}`, 240, 240),
          })),
        })),
      ),
    ),
  'GET /web/designTemplateType/getDetail': (ctx) => {
    const id = Number(ctx.query.id) || 11;
    sendJson(ctx.res, 200, { id, name: subName(id), formJson: JSON.stringify(DESIGN_FORM) });
  },
  'GET /web/designTemplate/getRandomList': (ctx) => {
    const counts = Math.min(Math.max(1, Number(ctx.query.counts) || 12), 20);
    sendJson(
      ctx.res,
      200,
      Array.from({ length: counts }, () => {
        const id = templateId(ctx);
        const { width, height } = layoutOf(id);
        return { id, width, height, picUrl: pic(ctx, `tpl${id}`, width, height), type: ctx.query.type };
      }),
    );
  },
  // even ids hold the scene itself, odd ids the address of a file with it
  'GET /web/designTemplate/getDetail': (ctx) => {
    const id = Number(ctx.query.id) || 1000;
    const { width, height } = layoutOf(id);
    const contentJson =
      id % 2 === 0 ? JSON.stringify(sceneOf(ctx, id)) : `${ctx.base}${TEMPLATE_FILES}${id}.json`;
    sendJson(ctx.res, 200, { id, width, height, contentJson });
  },
  'GET /web/fontsData/getList': (ctx) =>
    sendJson(
      ctx.res,
      200,
      page([
        {
          name: DESIGN_FONT_NAME,
          type: 'woff2',
          fileUrl: `${ctx.base}${DESIGN_FONT_PATH}`,
          preImageUrl: pic(ctx, 'font-preview', 200, 60),
        },
      ]),
    ),
  [`GET ${DESIGN_FONT_PATH}`]: (ctx) => {
    const body = fs.readFileSync(FONT_FILE);
    ctx.res.writeHead(200, { 'Content-Type': 'font/woff2', 'Content-Length': body.length });
    ctx.res.end(body);
  },
};

/** A template file "/design/templates/<id>.json"; false for any other path. */
export function serveTemplateFile(ctx: Ctx, pathname: string): boolean {
  const m = new RegExp(`^${TEMPLATE_FILES}(\\d{1,9})\\.json$`).exec(pathname);
  if (!m) return false;
  sendJson(ctx.res, 200, sceneOf(ctx, Number(m[1])));
  return true;
}
