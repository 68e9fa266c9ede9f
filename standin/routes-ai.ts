// The AI catalogue (styles by category, drawing templates by type, example prompts, modifier words), all
// paged as the backend pages them, and the AI generation starts: drawings made from the prompt and the
// style, pictures made from the uploaded reference, each of the asked size and served as signed objects.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Ctx, RouteTable } from './context';
import { sendJson } from './http-kit';
import { ownObjectFile } from './inpaint';
import { objectFile } from './routes-storage';
import { signedLink } from './routes-enhance';
import { startTask, type ResultOf } from './routes-tasks';
import { page, pic } from './routes-app';

const STYLE_NAMES = [
  '写实',
  '动漫',
  '油画',
  '水彩',
  '国风',
  '赛博朋克',
  '像素',
  '素描',
  '漫画',
  '3D卡通',
  '水墨',
  '剪纸',
  '蒸汽朋克',
  '印象派',
  '浮世绘',
  '极简',
  '复古',
  '梦幻',
  '黏土',
  '波普',
];

/** How many styles each category offers; no category is the whole list. */
export const STYLE_CATEGORIES: Record<string, number> = {
  '': 20,
  textToimage: 11,
  imageToimage: 6,
  headimageToImage: 6,
};

const STYLE_SAMPLE_PATH = '/web/aiStyle/sample/';

export interface AiStyle {
  id: number;
  tenxunCode: string;
  name: string;
  picUrl: string;
}

/** The style's colour, which its sample tile and its results carry. */
export function styleTint(code: unknown): { r: number; g: number; b: number } {
  const n = Number(code) || 0;
  return { r: (n * 67) % 256, g: (n * 131 + 90) % 256, b: (n * 199 + 40) % 256 };
}

export function stylesOf(ctx: Ctx, category: string): AiStyle[] {
  const count = STYLE_CATEGORIES[category] ?? 0;
  return STYLE_NAMES.slice(0, count).map((name, i) => ({
    id: i + 1,
    tenxunCode: String(201 + i),
    name,
    picUrl: `${ctx.base}${STYLE_SAMPLE_PATH}${201 + i}.png`,
  }));
}

const TEMPLATES_PER_TYPE = 10;

/** The templates of a type of the dictionary "ai_draw_type"; without a type, those of the first. */
export function templatesOf(ctx: Ctx, type: string) {
  const types = ctx.state.dictionaries.ai_draw_type ?? [];
  const t = types.find((d) => String(d.value) === type) ?? (type ? undefined : types[0]);
  if (!t) return [];
  return Array.from({ length: TEMPLATES_PER_TYPE }, (_, i) => {
    const n = (Number(t.value) || 0) * 100 + i;
    return {
      id: n,
      title: `${t.label}模板${i + 1}`,
      fileUrl: [pic(ctx, `model${n}a`), pic(ctx, `model${n}b`)].join(','),
      paramJson: JSON.stringify({
        zhPrompt: `${t.label}示例提示词${i + 1}，细节丰富，高清`,
        prompt: `${t.label} sample prompt ${i + 1}`,
        zhNegativePrompt: '模糊',
      }),
    };
  });
}

const EXAMPLES = [
  { name: '城市夜景', content: '霓虹灯下的城市街道，雨后，倒影' },
  { name: '森林小屋', content: '清晨森林中的木屋，薄雾，阳光' },
  { name: '海边日落', content: '金色的海边日落，海浪，剪影' },
  { name: '雪山湖泊', content: '雪山脚下的湖泊，倒影清晰，蓝天白云' },
  { name: '可爱猫咪', content: '一只橘色的小猫趴在窗台上，午后阳光' },
  { name: '古风少女', content: '身穿汉服的少女，桃花树下，微风' },
];

const MODIFIERS: Array<[string, string[]]> = [
  ['风格', ['赛博朋克', '国风', '油画', '水彩', '极简']],
  ['光线', ['逆光', '柔光', '黄金时刻', '霓虹灯光']],
  ['画质', ['高清', '细节丰富', '8K', '电影质感']],
  ['构图', ['特写', '全景', '俯视', '对称构图']],
];

/** Page `page` (from 0) of `size` items, with the total as the backend reports it. */
function paged<T>(items: T[], query: Record<string, string>) {
  const size = Math.min(Math.max(1, Math.round(Number(query.size)) || 10), 100);
  const p = Math.max(0, Math.round(Number(query.page)) || 0);
  return page(items.slice(p * size, (p + 1) * size), items.length);
}

function side(v: unknown, fallback: number): number {
  const n = Math.round(Number(v));
  return Number.isFinite(n) && n > 0 ? Math.min(n, 2048) : fallback;
}

function hashOf(text: string): number {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

/** A drawing of the asked size: a sky of the prompt's colour with a sun and hills of the style's. */
export function drawPicture(prompt: string, styleCode: unknown, width: number, height: number, n = 0) {
  const h = hashOf(`${prompt}#${n}`);
  const sky = `rgb(${h & 255},${(h >> 8) & 255},${(h >> 16) & 255})`;
  const t = styleTint(styleCode);
  const ground = `rgb(${t.r},${t.g},${t.b})`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="${sky}"/>
    <circle cx="${width * 0.7}" cy="${height * 0.3}" r="${Math.min(width, height) * 0.12}" fill="#fff6c8"/>
    <ellipse cx="${width * 0.3}" cy="${height}" rx="${width * 0.6}" ry="${height * 0.35}" fill="${ground}"/>
    <ellipse cx="${width * 0.85}" cy="${height}" rx="${width * 0.45}" ry="${height * 0.25}" fill="${ground}" opacity="0.7"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** The reference put into the style: its size as asked, flattened colours, the style's tint. */
export async function stylisePicture(source: Buffer, styleCode: unknown, width: number, height: number) {
  return sharp(source)
    .rotate()
    .resize(width, height, { fit: 'fill' })
    .removeAlpha()
    .median(3)
    .tint(styleTint(styleCode))
    .png()
    .toBuffer();
}

async function storePicture(ctx: Ctx, id: string, n: number, png: Buffer): Promise<string> {
  const key = `signed/ai/${id}-${n}.png`;
  const file = objectFile(ctx.dataDir, key)!;
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  await fs.promises.writeFile(file, png);
  return signedLink(ctx, key);
}

const countOf = (v: unknown) => Math.min(Math.max(1, Math.round(Number(v)) || 1), 4);

const drawing: ResultOf = async (ctx, id) => {
  const w = side(ctx.json.width, 1024);
  const h = side(ctx.json.height, 1024);
  const prompt = typeof ctx.json.prompt === 'string' ? ctx.json.prompt : '';
  if (prompt.trim() === '') return { refused: '请输入提示词' };
  const links: string[] = [];
  for (let n = 0; n < countOf(ctx.json.batch_size); n++)
    links.push(await storePicture(ctx, id, n, await drawPicture(prompt, ctx.json.txStyle, w, h, n)));
  return links.join(',');
};

const fromReference: ResultOf = async (ctx, id) => {
  const file = ownObjectFile(ctx, typeof ctx.json.initImages === 'string' ? ctx.json.initImages : '');
  if (!file) return { refused: '参考图地址无效' };
  const w = side(ctx.json.width, 768);
  const h = side(ctx.json.height, 768);
  try {
    const source = await fs.promises.readFile(file);
    const links: string[] = [];
    for (let n = 0; n < countOf(ctx.json.batch_size); n++)
      links.push(await storePicture(ctx, id, n, await stylisePicture(source, ctx.json.txStyle, w, h)));
    return links.join(',');
  } catch {
    return { refused: '图片无法识别' };
  }
};

/** The picture of the style "智能" on the static asset endpoint. */
async function smartStylePicture(ctx: Ctx): Promise<void> {
  const jpg = await sharp(await drawPicture('智能', 0, 300, 300))
    .jpeg()
    .toBuffer();
  ctx.res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': jpg.length });
  ctx.res.end(jpg);
}

async function sendPng(ctx: Ctx, png: Buffer): Promise<void> {
  ctx.res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length });
  ctx.res.end(png);
}

/** Each style's sample tile: a small drawing in the style's colour. */
const styleSamples: RouteTable = Object.fromEntries(
  STYLE_NAMES.map((name, i) => [
    `GET ${STYLE_SAMPLE_PATH}${201 + i}.png`,
    async (ctx: Ctx) => sendPng(ctx, await drawPicture(name, 201 + i, 240, 240)),
  ]),
);

export const aiRoutes: RouteTable = {
  ...styleSamples,
  'POST /web/textToImage': startTask('/web/textToImage', drawing),
  'POST /web/imageToImage': startTask('/web/imageToImage', fromReference),
  'POST /web/headimageToImage': startTask('/web/headimageToImage', fromReference),
  'GET /web/aiStyle/queryPage': (ctx) =>
    sendJson(ctx.res, 200, paged(stylesOf(ctx, ctx.query.category ?? ''), ctx.query)),
  'GET /web/aidrawModel/pageList': (ctx) =>
    sendJson(ctx.res, 200, paged(templatesOf(ctx, ctx.query.type ?? ''), ctx.query)),
  'GET /web/aiPrompt/getList': (ctx) => sendJson(ctx.res, 200, EXAMPLES),
  'GET /web/aiPromptCategroy': (ctx) =>
    sendJson(
      ctx.res,
      200,
      MODIFIERS.map(([name, words], i) => ({
        id: i + 1,
        name,
        childList: words.map((w) => ({ name: w, categoryId: i + 1 })),
      })),
    ),
  'GET /static/app-mp/staticv3/aistyle/000.jpg': smartStylePicture,
};
