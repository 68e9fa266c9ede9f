// Sample video clips the parse answers point to: real MP4 files of a given length, made once with
// FFmpeg in the stand-in's data folder and served with or without CORS and a length.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from './context';
import { sendJson } from './http-kit';

export const MEDIA_PREFIX = '/media/';
const CLIP = /^clip-(\d{1,5}(?:\.\d)?)s\.mp4$/;
// a clip of three hours and a bit is the longest a test needs
const MAX_SECONDS = 11_000;

const making = new Map<string, Promise<string>>();

export function clipName(seconds: number): string {
  return `clip-${seconds}s.mp4`;
}

/** The clip's file (made on first use), or null for a name that is no clip. */
export function clipFile(dataDir: string, name: string): Promise<string> | null {
  const m = CLIP.exec(name);
  const seconds = m ? Number(m[1]) : NaN;
  if (!m || !(seconds > 0 && seconds <= MAX_SECONDS)) return null;
  const file = path.join(dataDir, 'media', name);
  let pending = making.get(file);
  if (!pending) {
    pending = makeClip(file, seconds);
    making.set(file, pending);
    pending.catch(() => making.delete(file));
  }
  return pending;
}

async function makeClip(file: string, seconds: number): Promise<string> {
  if (fs.existsSync(file)) return file;
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  const part = `${file}.${process.pid}.part.mp4`;
  // ten frames a second, so a length of tenths is exact; one frame a second for long clips
  const rate = seconds > 600 ? 1 : 10;
  const args = [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=96x64:rate=${rate}`,
    '-t',
    String(seconds),
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-an',
    '-movflags',
    '+faststart',
    part,
  ];
  await new Promise<void>((resolve, reject) =>
    execFile(process.env.LUMARO_FFMPEG || 'ffmpeg', args, (err) => (err ? reject(err) : resolve())),
  );
  await fs.promises.rename(part, file);
  return file;
}

/**
 * GET /media/clip-<seconds>s.mp4. `cors=0` answers without CORS headers, `length=0` without a length
 * (chunked, no ranges); otherwise a single byte range gets 206 as video elements need.
 */
export async function serveMedia(ctx: Ctx): Promise<void> {
  const name = ctx.url.pathname.slice(MEDIA_PREFIX.length);
  const made = clipFile(ctx.dataDir, name);
  if (!made) return sendJson(ctx.res, 404, { code: 404, msg: 'Not Found' });
  const file = await made;
  const res = ctx.res;
  if (ctx.query.cors === '0') {
    res.removeHeader('Access-Control-Allow-Origin');
    res.removeHeader('Vary');
  }
  const size = (await fs.promises.stat(file)).size;
  if (ctx.query.length === '0') {
    res.writeHead(200, { 'Content-Type': 'video/mp4' });
    fs.createReadStream(file).pipe(res);
    return;
  }
  const range = /^bytes=(\d+)-(\d*)$/.exec(String(ctx.req.headers.range ?? ''));
  if (range) {
    const start = Number(range[1]);
    const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start > end) return void res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
    res.writeHead(206, {
      'Content-Type': 'video/mp4',
      'Accept-Ranges': 'bytes',
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': end - start + 1,
    });
    fs.createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes', 'Content-Length': size });
  fs.createReadStream(file).pipe(res);
}
