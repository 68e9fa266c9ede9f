// Link extraction and recognition: parse answers of every kind (chosen by words in the link, or scripted
// by tests), the sample clips they point to, and the two recognisers, whose text comes from the input.
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx, RouteTable } from './context';
import { failure, ok, sendJson } from './http-kit';
import { ownObjectFile } from './inpaint';
import { clipFile, clipName, MEDIA_PREFIX } from './media';
import { pictureSize } from './picture-size';
import { startTask, type ResultOf } from './routes-tasks';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const expired = (ctx: Ctx) => sendJson(ctx.res, 200, failure(401, '登录状态已过期'));

/** Where a clip of the link is served: `nocors` from another origin the app is not allowed to read. */
function clipLink(ctx: Ctx, link: string): string {
  const seconds = /clip-(\d{1,5}(?:\.\d)?)s/.exec(link)?.[1] ?? '6';
  const base = /nocors/.test(link) ? ctx.base.replace('127.0.0.1', 'localhost') : ctx.base;
  const query = new URLSearchParams();
  if (/nocors/.test(link)) query.set('cors', '0');
  if (/nolength/.test(link)) query.set('length', '0');
  const q = query.size ? `?${query}` : '';
  return `${base}${MEDIA_PREFIX}${clipName(Number(seconds))}${q}`;
}

/** The answer a link gets when no test scripted one. */
function answerOf(ctx: Ctx, link: string, taskId: string): Record<string, unknown> {
  const picture = (n: number) => `${ctx.base}/static/results/${taskId}-${n}-600x800.png`;
  if (/single-image/.test(link)) {
    return { type: 'image', images: [picture(1)], download_image: picture(1), title: '单张图集', taskId };
  }
  if (/no-images/.test(link)) return { type: 'images', download_image: picture(1), title: '', taskId };
  if (/images|note|图集/.test(link)) {
    const images = [1, 2, 3].map(picture);
    return { type: 'images', images, download_image: images[0], title: '示例图集\n第二行', taskId };
  }
  if (/audio|other/.test(link)) return { type: 'audio', down: `${ctx.base}/static/a.mp3`, title: '', taskId };
  const down = clipLink(ctx, link);
  const video = {
    type: 'video',
    title: '示例视频',
    cover: `${ctx.base}/static/results/${taskId}-0-720x1280.png`,
    taskId,
  };
  if (/bad-escape/.test(link)) return { ...video, down: encodeURIComponent(down).replace('%2F', '%E0%A4%A') };
  if (/encoded/.test(link)) return { ...video, down: encodeURIComponent(down) };
  return { ...video, down };
}

/** The local file behind an address the stand-in serves (an upload or a clip), if any. */
async function fileBehind(ctx: Ctx, link: string): Promise<string | null> {
  const own = ownObjectFile(ctx, link);
  if (own) return own;
  try {
    const url = new URL(link);
    if (url.port !== String(ctx.port) || !url.pathname.startsWith(MEDIA_PREFIX)) return null;
    return (await clipFile(ctx.dataDir, url.pathname.slice(MEDIA_PREFIX.length))) ?? null;
  } catch {
    return null;
  }
}

const MODES: Record<string, string> = { '0': '普通模式', '1': '高速模式' };

/** The "speech" of a video: what the request asked for and what the video is, line by line. */
const videoText: ResultOf = async (ctx) => {
  const link = text(ctx.json.file);
  if (!/^https?:\/\//.test(link)) return { refused: '视频地址无效' };
  const mode = MODES[String(ctx.json.dealWay)];
  if (!mode) return { refused: '处理方式无效' };
  const file = await fileBehind(ctx, link);
  const size = file ? (await fs.promises.stat(file)).size : 0;
  const duration = ctx.json.duration;
  return [
    '大家好，这是一段示例语音。',
    `识别语言：${text(ctx.json.lang)}`,
    `处理方式：${mode}`,
    `视频时长：${typeof duration === 'number' ? `${duration}秒` : '未知'}`,
    `视频大小：${file ? `${size}字节` : '外部地址'}`,
    '<b>不是标签</b> & 符号',
  ].join('\n');
};

/** The "text" of a picture: its language and size, read from the uploaded picture. */
const imageText: ResultOf = async (ctx) => {
  const file = ownObjectFile(ctx, text(ctx.json.image));
  if (!file) return { refused: '图片地址无效' };
  try {
    const size = await pictureSize(await fs.promises.readFile(file));
    return [
      '图片中的文字',
      `识别语言：${text(ctx.json.lang)}`,
      `图片尺寸：${size.width}×${size.height}`,
      `文件：${path.basename(file)}`,
    ].join('\n');
  } catch {
    return { refused: '图片无法识别' };
  }
};

export const extractRoutes: RouteTable = {
  'POST /web/video/parse/newVideoRecover': (ctx) => {
    if (!ctx.user) return expired(ctx);
    const link = text(ctx.json.url);
    ctx.state.parseRequests.push(ctx.json);
    if (!/^https?:\/\//.test(link)) return sendJson(ctx.res, 200, failure(500, '未识别到链接'));
    const taskId = ctx.state.nextId();
    const scripted = ctx.state.parseAnswers.shift();
    if (scripted && typeof scripted.code === 'number') return sendJson(ctx.res, 200, scripted);
    sendJson(ctx.res, 200, ok(scripted ? { taskId, ...scripted } : answerOf(ctx, link, taskId)));
  },
  'POST /web/videoTotext': startTask('/web/videoTotext', videoText),
  'POST /web/imageTotext': startTask('/web/imageTotext', imageText),
};
