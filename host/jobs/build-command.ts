// One FFmpeg command per job kind: inputs, filter graph, output options and the output path.
import type { JobArgs, JobKind } from '../../protocol/messages';
import { delogoChain, type FrameSize } from './delogo-chain';
import { escapeFilterPath, writeGraph, type FilterSpec } from './filter-graph';
import { getExtension } from './get-extension';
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
  /** Files to write before FFmpeg starts and to remove after it ends. */
  textFiles: TextFile[];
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

// Extensions that FFmpeg writes through its image-sequence muxer: a "%" in the name would become a
// frame pattern and a second frame a failure, so these get exactly one frame written in place.
const IMAGE_SEQUENCE_EXTS = new Set(
  'bmp,dpx,exr,jls,jpeg,jpg,jxl,ljpg,pam,pbm,pcx,pfm,pgm,pgmyuv,phm,png,ppm,sgi,tga,tif,tiff,jp2,j2c,j2k,xwd,sun,ras,rs,im1,im8,im24,sunras,vbn,xbm,xface,pix,y,avif,qoi'.split(
    ',',
  ),
);

export function isStillImagePath(filePath: string): boolean {
  return IMAGE_SEQUENCE_EXTS.has(getExtension(filePath).toLowerCase());
}

export const KINDS_NEEDING_FRAME: readonly JobKind[] = ['imageDelogo', 'videoDelogo'];

interface KindPlan {
  inputs: string[];
  graph?: FilterSpec[];
  options?: string[];
  outputPath: string;
}

function overlayGraph(w: number, h: number, x: number, y: number): FilterSpec[] {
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
      options: [
        ['x', x],
        ['y', y],
      ],
    },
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
          graph: overlayGraph(num('w'), num('h'), num('x'), num('y')),
          outputPath,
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
        return { inputs: [input], graph: [drawtext], outputPath };
      }
      throw new JobInputError(`不支持的水印类型: ${String(a.type)}`);
    }
    case 'imageDelogo':
      return {
        inputs: [input],
        graph: delogoChain(a.lists, false, ctx.frame),
        outputPath: `${out}.${getExtension(input)}`,
      };
    case 'videoAddLogo': {
      const logo = requireAbsolutePath(a.logoDir, 'logoDir', platform);
      const graph = overlayGraph(num('width'), num('height'), num('x'), num('y'));
      return { inputs: [input, logo], graph, outputPath: out };
    }
    case 'videoDelogo':
      return { inputs: [input], graph: delogoChain(a.list, true, ctx.frame), outputPath: out };
    case 'videoExtractAudio':
      return { inputs: [input], options: ['-vn', '-f', 'mp3'], outputPath: `${out}.mp3` };
    case 'videoConverter': {
      const format = requireFormat(a.format);
      // libx264 options on an audio-only container fail on cover art; drop the video there
      const noVideo = format === 'mp3' ? ['-vn'] : [];
      const options = [
        ...noVideo,
        '-vcodec',
        'libx264',
        '-preset',
        'ultrafast',
        '-strict',
        '-2',
        '-f',
        format,
      ];
      return { inputs: [input], options, outputPath: out };
    }
    case 'videoMergeText': {
      const srt = requireAbsolutePath(a.mergeSrtUrl, 'mergeSrtUrl', platform);
      const vf = `subtitles=${escapeFilterPath(srt, platform).escaped}`;
      return { inputs: [input, srt], options: ['-vf', vf], outputPath: `${out}.mp4` };
    }
    case 'imageConverter':
      return { inputs: [input], outputPath: out };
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
  const argv = [
    ...GLOBAL_ARGS,
    ...ffmpegInputs.flatMap((p) => ['-i', p]),
    ...(plan.graph ? ['-filter_complex', writeGraph(plan.graph)] : []),
    ...(plan.options ?? []),
    ...(isStillImagePath(plan.outputPath) ? ['-frames:v', '1', '-update', '1'] : []),
    partPath,
  ];
  return { argv, outputPath: plan.outputPath, partPath, inputs: plan.inputs, textFiles };
}
