// The enhancement and upscaling starts, their filter lists with sample pictures, and the signed result
// links both answer with (a link with a query, as object storage signs them).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { mergeRoutes, type Ctx, type RouteTable } from './context';
import {
  enhance,
  filterSample,
  FILTER_GROUPS,
  planEnhancement,
  planUpscale,
  TooLarge,
  upscale,
  type Planned,
} from './enhance';
import { sendJson } from './http-kit';
import { ownObjectFile } from './inpaint';
import { STANDIN_STORAGE_SECRET } from './keys';
import { objectFile, serveObject } from './routes-storage';
import { startTask, type StartResult } from './routes-tasks';

/**
 * The keys of stored results begin with the same "signed/" without the leading slash, so the two
 * have to stay in step.
 */
export const SIGNED_PREFIX = '/signed/';
const SAMPLE_PATH = '/web/photoFilterType/sample/';
const LINK_LIFETIME_S = 60 * 60;

/**
 * Covers the path and the expiry together, so neither can be altered on its own. The expiry is
 * hashed as text, exactly as it stands in the link.
 */
function signature(pathname: string, expires: string): string {
  return crypto
    .createHmac('sha256', STANDIN_STORAGE_SECRET)
    .update(`${pathname}\n${expires}`)
    .digest('base64url');
}

/** A link to a stored object that only its exact signature opens. */
export function signedLink(ctx: Ctx, key: string, now = Date.now()): string {
  // The path is signed as written here, while `serveSigned` hashes the path of the parsed address.
  // A key must therefore hold only characters that URL parsing leaves unescaped, as the ids and
  // fixed folders are expected to.
  const pathname = `/${key}`;
  // Whole seconds, rounded down: a `now` of 1,000,500 ms gives 1000 + 3600 = 4600.
  const expires = String(Math.floor(now / 1000) + LINK_LIFETIME_S);
  const q = new URLSearchParams({ Expires: expires, Signature: signature(pathname, expires) });
  return `${ctx.base}${pathname}?${q}`;
}

/** Serves a signed object; a changed or missing signature gets 403, as object storage answers. */
export async function serveSigned(ctx: Ctx): Promise<void> {
  const expires = ctx.url.searchParams.get('Expires') ?? '';
  const given = ctx.url.searchParams.get('Signature') ?? '';
  const wanted = signature(ctx.url.pathname, expires);
  const same =
    given.length === wanted.length && crypto.timingSafeEqual(Buffer.from(given), Buffer.from(wanted));
  // The comparison is negated so that an expiry that is no number fails too: NaN is neither
  // greater nor smaller, and a plain "expired" test would let it pass. A missing expiry counts as
  // 0, and an expired link gets the same answer as a wrong signature.
  if (!same || !(Number(expires) * 1000 > Date.now())) {
    return sendJson(ctx.res, 403, { code: 'SignatureDoesNotMatch' });
  }
  let key: string;
  try {
    // Decoding throws on a broken percent escape, which is answered as an unknown key.
    key = decodeURIComponent(ctx.url.pathname.slice(1));
  } catch {
    return sendJson(ctx.res, 404, { code: 'NoSuchKey' });
  }
  return serveObject(ctx, key);
}

/**
 * The file is fully written before its link exists, so a link that was handed out already has its
 * object.
 */
async function storeResult(ctx: Ctx, id: string, png: Buffer): Promise<string> {
  const key = `signed/results/${id}.png`;
  const file = objectFile(ctx.dataDir, key)!;
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  await fs.promises.writeFile(file, png);
  return signedLink(ctx, key);
}

/** The uploaded source of a start, or a refusal saying why. */
async function sourceOf(ctx: Ctx): Promise<Buffer | { refused: string }> {
  const link = typeof ctx.json.imageUrl === 'string' ? ctx.json.imageUrl : '';
  const file = ownObjectFile(ctx, link);
  if (!file) return { refused: '图片地址无效' };
  return fs.promises.readFile(file);
}

/** A start whose result is the uploaded source put through `transform` by the request's values. */
function transformed<P>(
  planOf: (body: Record<string, unknown>) => Planned<P>,
  transform: (source: Buffer, plan: P) => Promise<Buffer>,
) {
  return async (ctx: Ctx, id: string): Promise<StartResult> => {
    // The request's values are checked before the source is read, so a refused plan costs no disk
    // access.
    const planned = planOf(ctx.json);
    if (!planned.ok) return { refused: planned.msg };
    const source = await sourceOf(ctx);
    // Anything but a buffer is the refusal from `sourceOf`, which is passed on unchanged.
    if (!Buffer.isBuffer(source)) return source;
    try {
      // The `await` matters: returning the bare promise would let a failed transform or write slip
      // past the catch below.
      return await storeResult(ctx, id, await transform(source, planned.plan));
    } catch (error) {
      // Only `TooLarge` has a message of its own; any other error here is reported as an
      // unreadable picture.
      return { refused: error instanceof TooLarge ? '放大后的图片尺寸过大' : '图片无法识别' };
    }
  };
}

/**
 * Holds the promise, not the finished buffer, so requests arriving during the first rendering
 * share it instead of starting their own.
 */
let samplePicture: Promise<Buffer> | null = null;

/** The built-in picture the sample tiles show through each filter: a face in front of a sky. */
function sample(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#6aa8e8"/><stop offset="1" stop-color="#e8d9b0"/></linearGradient></defs>
    <rect width="160" height="160" fill="url(#s)"/>
    <rect y="118" width="160" height="42" fill="#5f8f4e"/>
    <ellipse cx="80" cy="78" rx="34" ry="42" fill="#e9b996"/>
    <circle cx="67" cy="70" r="5" fill="#3b2a22"/><circle cx="93" cy="70" r="5" fill="#3b2a22"/>
    <path d="M64 96 Q80 108 96 96" stroke="#a0463c" stroke-width="4" fill="none"/>
    <path d="M46 62 Q80 14 114 62 Q104 40 80 38 Q56 40 46 62Z" fill="#4a3026"/>
  </svg>`;
  return (samplePicture ??= sharp(Buffer.from(svg)).png().toBuffer());
}

const page = (content: unknown[]) => ({ content, total: content.length, totalElements: content.length });

/**
 * One route per filter, built when the module loads. Filters with the same `filterValue` would
 * share a path, and the last one would win.
 */
const sampleRoutes: RouteTable = Object.fromEntries(
  Object.values(FILTER_GROUPS).flatMap((g) =>
    g.filters.map((f) => [
      `GET ${SAMPLE_PATH}${f.filterValue}.png`,
      async (ctx: Ctx) => {
        // The value comes from `FILTER_GROUPS` itself, which is why the result is taken as
        // present.
        const png = (await filterSample(await sample(), f.filterValue))!;
        ctx.res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length });
        ctx.res.end(png);
      },
    ]),
  ),
);

export const enhanceRoutes: RouteTable = mergeRoutes(sampleRoutes, {
  'POST /web/newblurToClear': startTask('/web/newblurToClear', transformed(planEnhancement, enhance)),
  'POST /web/losslessAmplification': startTask(
    '/web/losslessAmplification',
    transformed(planUpscale, upscale),
  ),
  'GET /web/photoFilterType/getList': (ctx) => {
    // An unknown `typeKey` finds no group and gets an empty page with status 200. A known one
    // gives a single entry, so the total is 1 however many filters it holds.
    const group = FILTER_GROUPS[ctx.query.typeKey as keyof typeof FILTER_GROUPS];
    const content = group
      ? [
          {
            name: group.name,
            photoFilterList: group.filters.map((f) => ({
              name: f.name,
              filterValue: f.filterValue,
              picUrl: `${ctx.base}${SAMPLE_PATH}${f.filterValue}.png`,
            })),
          },
        ]
      : [];
    sendJson(ctx.res, 200, page(content));
  },
});
