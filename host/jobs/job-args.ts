// Checks on the values a page sends for a job. Anything that would reach FFmpeg's argv or filter graph
// passes through here first; a bad value stops the job with a clear text.
import path from 'node:path';

export class JobInputError extends Error {
  override name = 'JobInputError';
}

export const VIDEO_FORMATS = ['mp4', 'avi', 'mpeg', 'flv', 'mov', 'mp3'] as const;
export type VideoFormat = (typeof VIDEO_FORMATS)[number];

/** The font a page asks for by default; we ship a free CJK font in its place. */
export const DEFAULT_FONT_NAME = 'msyh.ttc';
export const BUNDLED_FONT_NAME = 'wqy-microhei.ttc';

export function pathApi(platform: NodeJS.Platform): path.PlatformPath {
  return platform === 'win32' ? path.win32 : path.posix;
}

export function requireNumber(args: Record<string, unknown>, name: string, source = args[name]): number {
  const n = typeof source === 'string' && source.trim() === '' ? NaN : Number(source);
  if (source === null || source === undefined || typeof source === 'boolean' || !Number.isFinite(n)) {
    throw new JobInputError(`参数 ${name} 不是有效的数字`);
  }
  return n;
}

export function requireAbsolutePath(value: unknown, name: string, platform: NodeJS.Platform): string {
  if (typeof value !== 'string' || value === '' || value.includes('\0')) {
    throw new JobInputError(`参数 ${name} 不是有效的路径`);
  }
  if (!pathApi(platform).isAbsolute(value)) throw new JobInputError(`参数 ${name} 必须是绝对路径`);
  return value;
}

export function requireText(value: unknown, name: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new JobInputError(`参数 ${name} 不是有效的文字`);
}

// FFmpeg's colour forms: a name, or 6/8 hex digits after "#", "0x" or nothing, each with an optional "@alpha"
const COLOR = /^(?:[a-z]+|(?:#|0x)?[0-9a-f]{6}(?:[0-9a-f]{2})?)(?:@(?:0x[0-9a-f]{2}|\d+(?:\.\d+)?|\.\d+))?$/i;

export function requireColor(value: unknown): string {
  if (typeof value !== 'string' || !COLOR.test(value))
    throw new JobInputError(`颜色值无效: ${String(value)}`);
  return value;
}

export function requireFormat(value: unknown): VideoFormat {
  if (value === undefined || value === null || value === '') return 'mp4';
  const f = typeof value === 'string' ? value.toLowerCase() : '';
  if (!(VIDEO_FORMATS as readonly string[]).includes(f))
    throw new JobInputError(`不支持的输出格式: ${String(value)}`);
  return f as VideoFormat;
}

/** Only a plain file name inside the bundled fonts folder; the default name maps to our own font. */
export function fontFileName(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === DEFAULT_FONT_NAME)
    return BUNDLED_FONT_NAME;
  if (typeof value !== 'string' || /[/\\:\0]/.test(value) || value === '.' || value === '..') {
    throw new JobInputError(`字体文件名无效: ${String(value)}`);
  }
  return value;
}
