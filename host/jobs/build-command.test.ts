import { describe, expect, it } from 'vitest';
import type { JobArgs, JobKind } from '../../protocol/messages';
import { GLOBAL_ARGS, buildCommand, type BuildContext } from './build-command';
import { escapeFilterPath, formatNumber, writeFilter } from './filter-graph';
import { getExtension } from './get-extension';

const win: BuildContext = { fontsDir: 'C:\\App\\fonts', tempDir: 'C:\\Temp', token: 't1', platform: 'win32' };
const nix: BuildContext = { fontsDir: '/app/fonts', tempDir: '/tmp/j', token: 't1', platform: 'linux' };
const HD = { width: 1920, height: 1080 };

const build = (kind: JobKind, args: Record<string, unknown>, ctx: BuildContext = nix) =>
  buildCommand(kind, { pluginsName: kind, ...args } as unknown as JobArgs, ctx);
/** The job's own part of the argv: everything after the common options. */
const jobArgv = (kind: JobKind, args: Record<string, unknown>, ctx: BuildContext = nix) =>
  build(kind, args, ctx).argv.slice(GLOBAL_ARGS.length);
const graphOf = (argv: string[]) => argv[argv.indexOf('-filter_complex') + 1];

describe('getExtension', () => {
  it.each([
    ['name', ''],
    ['a.b\\c.png', 'png'],
    ['x.jpg?v=2', 'jpg'],
    ['C:\\dir.v2\\photo.PNG', 'PNG'],
    ['/a/b.tar.gz#frag', 'gz'],
    ['https://h/p/a.webp?x=1.2#y.z', 'webp'],
    ['/dir.d/noext', ''],
  ])('%s -> "%s"', (p, ext) => expect(getExtension(p)).toBe(ext));
});

describe('filter values', () => {
  it.each([
    [3, '3'],
    [5.999, '5.999'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
  ])('number %s is written %s', (n, s) => expect(formatNumber(n)).toBe(s));

  it('quotes a value holding a comma and leaves others bare', () => {
    expect(
      writeFilter({
        name: 'f',
        options: [
          ['a', 'b,c'],
          ['d', 'e'],
        ],
      }),
    ).toBe("f=a='b,c':d=e");
  });

  it.each([
    ['C:\\subs\\a.srt', 'win32', 'C\\\\:/subs/a.srt'],
    ["/m/it's [1],a;b.srt", 'linux', "/m/it\\\\\\'s \\[1\\]\\,a\\;b.srt"],
    ['/m/a:b\\c.srt', 'linux', '/m/a\\\\:b\\\\\\\\c.srt'],
  ] as const)('path %s is escaped for both parse levels', (p, platform, out) => {
    expect(escapeFilterPath(p, platform).escaped).toBe(out);
  });
});

describe('buildCommand: graphs', () => {
  const area = (x: number, y: number, width: number, height: number, startS = 0, endS = 1) => ({
    x,
    y,
    width,
    height,
    startS,
    endS,
  });

  it.each([
    [
      'one area reads 0:v and writes no label',
      [area(10, 20, 30, 40, 5, 12.999)],
      "[0:v]delogo=x=10:y=20:w=30:h=40:show=0:enable='between(t,5,12.999)'",
    ],
    [
      'three areas chain delogo0 and delogo1',
      [area(1, 2, 3, 4), area(5, 6, 7, 8), area(9, 10, 11, 12, 2.5, 3)],
      "[0:v]delogo=x=1:y=2:w=3:h=4:show=0:enable='between(t,0,1)'[delogo0];" +
        "[delogo0]delogo=x=5:y=6:w=7:h=8:show=0:enable='between(t,0,1)'[delogo1];" +
        "[delogo1]delogo=x=9:y=10:w=11:h=12:show=0:enable='between(t,2.5,3)'",
    ],
    [
      'values not above 0 become 1',
      [area(0, -5, -3, 0)],
      "[0:v]delogo=x=1:y=1:w=1:h=1:show=0:enable='between(t,0,1)'",
    ],
  ])('videoDelogo: %s', (_name, list, graph) => {
    expect(graphOf(jobArgv('videoDelogo', { inputDir: '/v/a.mp4', outputDir: '/o/a_lmr.mp4', list }))).toBe(
      graph,
    );
  });

  it.each([
    ['an area touching the right edge', area(1800, 10, 120, 50), 'x=1800:y=10:w=119:h=50'],
    ['an area past the bottom-right corner', area(1950, 1100, 40, 40), 'x=1918:y=1078:w=1:h=1'],
    ['a whole-frame area', area(0, 0, 1920, 1080), 'x=1:y=1:w=1918:h=1078'],
    ['fractional pixels', area(10.4, 10.6, 20.5, 20.4), 'x=10:y=11:w=21:h=20'],
  ])('videoDelogo keeps %s inside the frame', (_n, a, rect) => {
    const g = graphOf(
      jobArgv(
        'videoDelogo',
        { inputDir: '/v/a.mp4', outputDir: '/o/a.mp4', list: [a] },
        { ...nix, frame: HD },
      ),
    );
    expect(g).toBe(`[0:v]delogo=${rect}:show=0:enable='between(t,0,1)'`);
  });

  it('imageDelogo writes no enable option and names the output after the input extension', () => {
    const c = build('imageDelogo', {
      inputDir: '/p/a.JPG',
      outputDir: '/o/a_lmr',
      lists: [{ x: 5, y: 5, width: 9, height: 9 }],
    });
    expect(graphOf(c.argv)).toBe('[0:v]delogo=x=5:y=5:w=9:h=9:show=0');
    expect(c.outputPath).toBe('/o/a_lmr.JPG');
  });

  it.each([
    [
      'imageAddLogo',
      { type: 'image', content: '/l/logo.png', x: 10, y: 20, w: 30, h: 40, fileName: 'p.png' },
    ],
    ['videoAddLogo', { logoDir: '/l/logo.png', x: 10, y: 20, width: 30, height: 40 }],
  ] as const)('%s scales the picture into watermask and overlays it', (kind, args) => {
    const argv = jobArgv(kind, { inputDir: '/in/p.png', outputDir: '/o/p_lmr.png', ...args });
    expect(argv.slice(0, 4)).toEqual(['-i', '/in/p.png', '-i', '/l/logo.png']);
    expect(graphOf(argv)).toBe('[1:v]scale=w=30:h=40[watermask];[0:v][watermask]overlay=x=10:y=20');
  });

  it('drawtext reads "时间: 10:00" from a file, unexpanded, with the bundled font in place of msyh.ttc', () => {
    const args = { inputDir: 'C:\\in\\p.png', outputDir: 'D:\\out\\p_lmr', fileName: 'p.png', type: 'text' };
    const c = build(
      'imageAddLogo',
      { ...args, content: '时间: 10:00', fontSize: 36, color: '#ff0000@0.5', x: 4, y: 8 },
      win,
    );
    expect(graphOf(c.argv)).toBe(
      'drawtext=fontfile=C\\\\:/App/fonts/wqy-microhei.ttc:textfile=C\\\\:/Temp/lmr-text-t1.txt:expansion=none' +
        ':fontcolor=#ff0000@0.5:fontsize=36:x=4:y=8',
    );
    expect(c.textFiles).toEqual([{ path: 'C:\\Temp\\lmr-text-t1.txt', text: '时间: 10:00' }]);
    const named = build(
      'imageAddLogo',
      { ...args, content: 'a', fontSize: 9, color: 'white', x: 0, y: 0, fontfile: 'x.ttf' },
      win,
    );
    expect(graphOf(named.argv)).toContain('fontfile=C\\\\:/App/fonts/x.ttf:');
  });
});

describe('buildCommand: output options and paths', () => {
  it.each([
    [
      'imageAddLogo',
      { type: 'image', content: 'D:\\l.png', x: 0, y: 0, w: 1, h: 1, fileName: 'photo.PNG' },
      'D:\\out\\photo_lmr',
      'D:\\out\\photo_lmr.PNG',
    ],
    [
      'imageDelogo',
      { inputDir: 'C:\\in\\a.b\\shot.webp', lists: [{ x: 1, y: 1, width: 2, height: 2 }] },
      'D:\\out\\shot_lmr',
      'D:\\out\\shot_lmr.webp',
    ],
    ['videoExtractAudio', {}, 'D:\\out\\song', 'D:\\out\\song.mp3'],
    ['videoMergeText', { mergeSrtUrl: 'C:\\subs\\a.srt' }, 'D:\\out\\film', 'D:\\out\\film.mp4'],
    ['videoConverter', { format: 'avi' }, 'D:\\out\\clip.avi', 'D:\\out\\clip.avi'],
    [
      'videoAddLogo',
      { logoDir: 'C:\\t\\layer.png', x: 0, y: 0, width: 9, height: 9 },
      'D:\\out\\v_lmr.mp4',
      'D:\\out\\v_lmr.mp4',
    ],
    ['imageConverter', { format: 'png' }, 'D:\\out\\pic.png', 'D:\\out\\pic.png'],
  ] as const)('%s writes its output path', (kind, args, outputDir, outputPath) => {
    const c = build(kind, { inputDir: 'C:\\in\\a.mp4', ...args, outputDir }, win);
    expect(c.outputPath).toBe(outputPath);
    // FFmpeg writes a hidden part file beside it, same extension, renamed on success
    expect(c.argv.at(-1)).toBe(c.partPath);
    expect(c.partPath).toMatch(/^D:\\out\\\.lmr-t1\.part\.[A-Za-z0-9]+$/);
    expect(c.partPath.endsWith(`.${outputPath.split('.').pop()}`)).toBe(true);
  });

  it.each([
    ['videoExtractAudio', {}, ['-vn', '-f', 'mp3']],
    ['videoConverter', {}, ['-vcodec', 'libx264', '-preset', 'ultrafast', '-strict', '-2', '-f', 'mp4']],
    [
      'videoConverter',
      { format: 'flv' },
      ['-vcodec', 'libx264', '-preset', 'ultrafast', '-strict', '-2', '-f', 'flv'],
    ],
    [
      'videoConverter',
      { format: 'mp3' },
      ['-vn', '-vcodec', 'libx264', '-preset', 'ultrafast', '-strict', '-2', '-f', 'mp3'],
    ],
    ['videoMergeText', { mergeSrtUrl: 'C:\\subs\\a.srt' }, ['-vf', 'subtitles=C\\\\:/subs/a.srt']],
    ['imageConverter', {}, []],
  ] as const)('%s %j gets its output options', (kind, args, options) => {
    const argv = jobArgv(kind, { inputDir: 'C:\\in\\a.mp4', outputDir: 'D:\\out\\b.xyz', ...args }, win);
    expect(argv).toEqual(['-i', 'C:\\in\\a.mp4', ...options, argv.at(-1)]);
  });

  it.each([
    ['D:\\out\\b.jpg', true],
    ['D:\\out\\100%.PNG', true],
    ['D:\\out\\b.gif', false],
    ['D:\\out\\b.webp', false],
    ['D:\\out\\b.mp4', false],
  ])('a still-image output %s gets exactly one frame written in place: %s', (out, still) => {
    const argv = jobArgv('imageConverter', { inputDir: 'C:\\in\\a.gif', outputDir: out }, win);
    expect(argv.join(' ').includes('-frames:v 1 -update 1')).toBe(still);
  });

  it('starts with the progress and overwrite options', () => {
    expect(
      build('imageConverter', { inputDir: '/a.png', outputDir: '/b.jpg' }).argv.slice(0, GLOBAL_ARGS.length),
    ).toEqual(['-hide_banner', '-nostdin', '-v', 'error', '-nostats', '-progress', 'pipe:1', '-y']);
  });
});

describe('buildCommand: refused input', () => {
  const text = {
    inputDir: '/i/p.png',
    outputDir: '/o/p',
    fileName: 'p.png',
    type: 'text',
    content: 'hi',
    fontSize: 9,
    color: 'red',
    x: 1,
    y: 1,
  };
  it.each([
    ['imageAddLogo', { ...text, type: 'sticker' }, '不支持的水印类型: sticker'],
    ['imageAddLogo', { ...text, color: "red:text='x'" }, '颜色值无效'],
    ['imageAddLogo', { ...text, color: 'rgb(1,2,3)' }, '颜色值无效'],
    ['imageAddLogo', { ...text, fontfile: '../../etc/passwd' }, '字体文件名无效'],
    ['imageAddLogo', { ...text, fontfile: 'C:evil.ttf' }, '字体文件名无效'],
    ['imageAddLogo', { ...text, fontSize: '12:x=0' }, '参数 fontSize 不是有效的数字'],
    ['imageAddLogo', { ...text, x: null }, '参数 x 不是有效的数字'],
    [
      'videoAddLogo',
      {
        inputDir: '/i/v.mp4',
        outputDir: '/o/v.mp4',
        logoDir: '/l.png',
        x: 0,
        y: 0,
        width: Infinity,
        height: 1,
      },
      '参数 width',
    ],
    [
      'videoAddLogo',
      { inputDir: '/i/v.mp4', outputDir: '/o/v.mp4', logoDir: 'l.png', x: 0, y: 0, width: 1, height: 1 },
      '参数 logoDir 必须是绝对路径',
    ],
    ['videoDelogo', { inputDir: '/i/v.mp4', outputDir: '/o/v.mp4', list: [] }, '没有要去除水印的区域'],
    [
      'videoDelogo',
      {
        inputDir: '/i/v.mp4',
        outputDir: '/o/v.mp4',
        list: [{ x: 1, y: 1, width: 2, height: 2, startS: 'NaN', endS: 2 }],
      },
      '参数 startS',
    ],
    [
      'videoConverter',
      { inputDir: '/i/v.mp4', outputDir: '/o/v.mkv', format: 'mkv -i /etc/passwd' },
      '不支持的输出格式',
    ],
    ['imageConverter', { inputDir: 'relative/a.png', outputDir: '/o/a.jpg' }, '参数 inputDir 必须是绝对路径'],
    ['imageConverter', { inputDir: '/a.png', outputDir: '' }, '参数 outputDir 不是有效的路径'],
  ] as const)('%s %j is refused', (kind, args, message) => {
    expect(() => build(kind, args)).toThrow(message);
  });

  it('numbers sent as text go through Number()', () => {
    const argv = jobArgv('videoAddLogo', {
      inputDir: '/v.mp4',
      outputDir: '/o.mp4',
      logoDir: '/l.png',
      x: '3',
      y: ' 4 ',
      width: '1e1',
      height: 5,
    });
    expect(graphOf(argv)).toBe('[1:v]scale=w=10:h=5[watermask];[0:v][watermask]overlay=x=3:y=4');
  });
});
