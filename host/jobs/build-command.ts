// One FFmpeg command per job kind: inputs, filter graph, output options and the output path.
import type { JobArgs, JobKind } from '../../protocol/messages';
import { delogoChain, type FrameSize } from './delogo-chain';
import { escapeFilterPath, writeGraph, type FilterSpec } from './filter-graph';
import { getExtension } from './get-extension';
import { pictureFinish, videoFinish } from './output-finish';
import { isPictureOutput, isStillImagePath, literalInputArgs } from './picture-files';
import { chromaGrid, hasAlpha } from './pixel-format';
import {
  JobInputError,
  fontFileName,
  pathApi,
  requireAbsolutePath,
  requireColor,
  requireFormat,
  requireNumber,
  requireText,
} from './job-args';

export interface BuildContext {
  /** Absolute folder of the fonts that ship with the app. */
  fontsDir: string;
  /** Folder for the job's own temporary files (the drawtext text). */
  tempDir: string;
  /** Unique per job; names the temporary files. */
  token: string;
  platform?: NodeJS.Platform;
  /** Size of the input's picture, when known (delogo areas are kept inside it). */
  frame?: FrameSize;
  /** The input's pixel format, when known (FFprobe's name). */
  pixFmt?: string;
  /** Inputs FFmpeg reads from another file (an sRGB copy of a colour-managed picture). */
  readAs?: Record<string, string>;
}

export interface TextFile {
  path: string;
  text: string;
}

export interface BuiltCommand {
  /** FFmpeg's arguments, without the executable. */
  argv: string[];
  /** The file the job delivers. */
  outputPath: string;
  /** Where FFmpeg writes; renamed to `outputPath` once FFmpeg succeeded. */
  partPath: string;
  /** Every file FFmpeg reads. */
  inputs: string[];
  /** Files the output must not be, besides the inputs. */
  protect: string[];
  /** Files to write before FFmpeg starts and to remove after it ends. */
  textFiles: TextFile[];
  /** What the output holds. */
  makes: 'video' | 'picture' | 'audio';
}

export const GLOBAL_ARGS = [
  '-hide_banner',
  '-nostdin',
  '-v',
  'error',
  '-nostats',
  '-progress',
  'pipe:1',
  '-y',
];

export const KINDS_NEEDING_FRAME: readonly JobKind[] = ['imageDelogo', 'videoDelogo'];

interface KindPlan {
  inputs: string[];
  graph?: FilterSpec[];
  /** A simple video filter chain, for kinds without a graph. */
  vf?: string;
  options?: string[];
  outputPath: string;
  /** What the output holds; decides the filters it ends with. */
  makes: 'video' | 'picture' | 'audio';
  protect?: string[];
}

function overlayGraph(w: number, h: number, x: number, y: number, picture: boolean): FilterSpec[] {
  return [
    {
      inputs: ['1:v'],
      name: 'scale',
      options: [
        ['w', w],
        ['h', h],
      ],
      output: 'watermask',
    },
    {
      inputs: ['0:v', 'watermask'],
      name: 'overlay',
      // a picture is blended in RGB(A): its own colours stay as they are; video blends in 4:2:0,
      // the form it is encoded in, so it converts once
      options: [['x', x], ['y', y], ...(picture ? [['format', 'rgb'] as [string, string]] : [])],
    },
  ];
}

/**
 * The delogo chain of a picture. One with alpha is split: delogo (YUV only) works on the colour in 4:4:4
 * and the alpha is merged back unchanged, so neither goes through 4:2:0.
 */
function pictureDelogoGraph(areas: unknown, ctx: BuildContext): FilterSpec[] {
  if (!hasAlpha(ctx.pixFmt))
    return delogoChain(areas, false, ctx.frame && { ...ctx.frame, grid: chromaGrid(ctx.pixFmt) });
  return [
    { inputs: ['0:v'], name: 'format', options: [['pix_fmts', 'rgba']], output: 'lmrrgba' },
    { inputs: ['lmrrgba'], name: 'split', options: [], output: ['lmrcolour', 'lmralpha'] },
    { inputs: ['lmrcolour'], name: 'format', options: [['pix_fmts', 'yuv444p']], output: 'lmryuv' },
    ...delogoChain(areas, false, ctx.frame, { input: 'lmryuv', output: 'lmrclean' }),
    { inputs: ['lmralpha'], name: 'alphaextract', options: [], output: 'lmrmask' },
    { inputs: ['lmrclean', 'lmrmask'], name: 'alphamerge', options: [] },
  ];
}

function planKind(kind: JobKind, args: JobArgs, ctx: BuildContext, textFiles: TextFile[]): KindPlan {
  const platform = ctx.platform ?? process.platform;
  const P = pathApi(platform);
  const a = args as unknown as Record<string, unknown>;
  const input = requireAbsolutePath(a.inputDir, 'inputDir', platform);
  const out = requireAbsolutePath(a.outputDir, 'outputDir', platform);
  const num = (name: string) => requireNumber(a, name);
  switch (kind) {
    case 'imageAddLogo': {
      const fileName = typeof a.fileName === 'string' ? a.fileName : input;
      const outputPath = `${out}.${getExtension(fileName)}`;
      if (a.type === 'image') {
        const logo = requireAbsolutePath(a.content, 'content', platform);
        return {
          inputs: [input, logo],
          graph: overlayGraph(num('w'), num('h'), num('x'), num('y'), true),
          outputPath,
          makes: 'picture',
        };
      }
      if (a.type === 'text') {
        // user text never enters the graph: drawtext reads it from a file, unexpanded
        const textPath = P.join(ctx.tempDir, `lmr-text-${ctx.token}.txt`);
        textFiles.push({ path: textPath, text: requireText(a.content, 'content') });
        const fontPath = P.join(ctx.fontsDir, fontFileName(a.fontfile));
        const drawtext: FilterSpec = {
          name: 'drawtext',
          options: [
            ['fontfile', escapeFilterPath(fontPath, platform)],
            ['textfile', escapeFilterPath(textPath, platform)],
            ['expansion', 'none'],
            ['fontcolor', requireColor(a.color)],
            ['fontsize', num('fontSize')],
            ['x', num('x')],
            ['y', num('y')],
          ],
        };
        return { inputs: [input], graph: [drawtext], outputPath, makes: 'picture' };
      }
      throw new JobInputError(`不支持的水印类型: ${String(a.type)}`);
    }
    case 'imageDelogo':
      return {
        inputs: [input],
        graph: pictureDelogoGraph(a.lists, ctx),
        outputPath: `${out}.${getExtension(input)}`,
        makes: 'picture',
      };
    case 'videoAddLogo': {
      const logo = requireAbsolutePath(a.logoDir, 'logoDir', platform);
      // the picture watermark page sends still pictures through this kind too
      const makes = isPictureOutput(out) ? 'picture' : 'video';
      const graph = overlayGraph(num('width'), num('height'), num('x'), num('y'), makes === 'picture');
      return { inputs: [input, logo], graph, outputPath: out, makes };
    }
    case 'videoDelogo': {
      const frame = ctx.frame && { ...ctx.frame, grid: chromaGrid(ctx.pixFmt) };
      return { inputs: [input], graph: delogoChain(a.list, true, frame), outputPath: out, makes: 'video' };
    }
    case 'videoExtractAudio':
      return { inputs: [input], options: ['-vn', '-f', 'mp3'], outputPath: `${out}.mp3`, makes: 'audio' };
    case 'videoConverter': {
      const format = requireFormat(a.format);
      // libx264 options on an audio-only container fail on cover art; drop the video there. Into a video
      // container a cover picture becomes a plain video track: MP4 and MOV take no H.264 cover art
      const videoTrack = format === 'mp3' ? ['-vn'] : ['-disposition:v', 'default'];
      const options = [
        ...videoTrack,
        '-vcodec',
        'libx264',
        '-preset',
        'ultrafast',
        '-strict',
        '-2',
        '-f',
        format,
      ];
      return { inputs: [input], options, outputPath: out, makes: format === 'mp3' ? 'audio' : 'video' };
    }
    case 'videoMergeText': {
      const srt = requireAbsolutePath(a.mergeSrtUrl, 'mergeSrtUrl', platform);
      const vf = `subtitles=${escapeFilterPath(srt, platform).escaped}`;
      return { inputs: [input, srt], vf, outputPath: `${out}.mp4`, makes: 'video' };
    }
    case 'imageConverter': {
      const listed = Array.isArray(a.protect) ? a.protect : [];
      const protect = listed.map((p, i) => requireAbsolutePath(p, `protect[${i}]`, platform));
      return { inputs: [input], outputPath: out, makes: 'picture', protect };
    }
  }
}

/** Where FFmpeg writes before the result is moved into place: a hidden name beside the output. */
export function partPathFor(outputPath: string, token: string, platform: NodeJS.Platform): string {
  const P = pathApi(platform);
  const ext = getExtension(P.basename(outputPath));
  return P.join(P.dirname(outputPath), `.lmr-${token}.part${ext ? `.${ext}` : ''}`);
}

export function buildCommand(kind: JobKind, args: JobArgs, ctx: BuildContext): BuiltCommand {
  if (!args || typeof args !== 'object') throw new JobInputError('任务参数无效');
  const platform = ctx.platform ?? process.platform;
  const textFiles: TextFile[] = [];
  const plan = planKind(kind, args, ctx, textFiles);
  const partPath = partPathFor(plan.outputPath, ctx.token, platform);
  // the subtitle file is read by the filter, not as an FFmpeg input
  const ffmpegInputs = kind === 'videoMergeText' ? plan.inputs.slice(0, 1) : plan.inputs;
  const finish =
    plan.makes === 'video'
      ? videoFinish()
      : plan.makes === 'picture'
        ? pictureFinish(plan.outputPath, ctx.pixFmt === undefined || hasAlpha(ctx.pixFmt))
        : undefined;
  const filters = plan.graph
    ? ['-filter_complex', writeGraph(plan.graph, finish)]
    : plan.vf || finish
      ? ['-vf', [plan.vf, finish].filter(Boolean).join(',')]
      : [];
  const argv = [
    ...GLOBAL_ARGS,
    ...ffmpegInputs.map((p) => ctx.readAs?.[p] ?? p).flatMap((p) => [...literalInputArgs(p), '-i', p]),
    ...filters,
    ...(plan.options ?? []),
    ...(isStillImagePath(plan.outputPath) ? ['-frames:v', '1', '-update', '1'] : []),
    partPath,
  ];
  return {
    argv,
    outputPath: plan.outputPath,
    partPath,
    inputs: plan.inputs,
    protect: plan.protect ?? [],
    textFiles,
    makes: plan.makes,
  };
}
