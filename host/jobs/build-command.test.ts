/*
 * Checks the argument list that buildCommand makes for each kind of job, as exact strings and
 * without running FFmpeg. The helpers getExtension, formatNumber, writeFilter and escapeFilterPath
 * are pinned first, since the later expectations contain their output. Most later cases go through
 * build or jobArgv with a fixed context, then compare the filter graph, the options after the
 * input, or the output and part paths. The last group expects bad arguments to throw before any
 * command is returned.
 */
import { describe, expect, it } from 'vitest';
import type { JobArgs, JobKind } from '../../protocol/messages';
import { GLOBAL_ARGS, buildCommand, type BuildContext } from './build-command';
import { escapeFilterPath, formatNumber, writeFilter } from './filter-graph';
import { getExtension } from './get-extension';

/**
 * The platform is set in both contexts, so results don't depend on the machine running the tests.
 * Neither gives a pixel format, and buildCommand then treats a picture as one that may have alpha.
 */
const win: BuildContext = { fontsDir: 'C:\\App\\fonts', tempDir: 'C:\\Temp', token: 't1', platform: 'win32' };
const nix: BuildContext = { fontsDir: '/app/fonts', tempDir: '/tmp/j', token: 't1', platform: 'linux' };
const HD = { width: 1920, height: 1080 };
const hd: BuildContext = { ...nix, frame: HD, pixFmt: 'yuv420p' };
// every H.264 output ends even-sized in 4:2:0, cut at the right and bottom
const EVEN = 'crop=w=trunc(iw/2)*2:h=trunc(ih/2)*2:x=0:y=0[lmreven];[lmreven]format=pix_fmts=yuv420p';

/**
 * The double cast lets cases pass malformed arguments that JobArgs would reject, such as a null x
 * or a text fontSize.
 */
const build = (kind: JobKind, args: Record<string, unknown>, ctx: BuildContext = nix) =>
  buildCommand(kind, { pluginsName: kind, ...args } as unknown as JobArgs, ctx);
/** The job's own part of the argv: everything after the common options. */
const jobArgv = (kind: JobKind, args: Record<string, unknown>, ctx: BuildContext = nix) =>
  build(kind, args, ctx).argv.slice(GLOBAL_ARGS.length);
/**
 * Finds the graph by its option name, so it takes a full argv or one already cut by jobArgv. With
 * no graph present, indexOf gives -1 and the first argument comes back, which matches no expected
 * graph.
 */
const graphOf = (argv: string[]) => argv[argv.indexOf('-filter_complex') + 1];

describe('getExtension', () => {
  // Query and fragment go before the last dot is looked for, so "a.webp?x=1.2#y.z" gives webp, not
  // z. Dots in folder names don't count, both slash styles separate folders, and letter case is
  // kept.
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
  // Numbers must come out as plain decimals: JavaScript's own text for the last two would be 1e-7
  // and 1e+21.
  it.each([
    [3, '3'],
    [5.999, '5.999'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
  ])('number %s is written %s', (n, s) => expect(formatNumber(n)).toBe(s));

  // A bare comma would end the filter and start the next one in the chain.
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

  // A path is parsed twice, first as part of the graph and then as an option value. A colon
  // matters only to the second, so its one backslash is itself escaped, giving two. A quote or
  // backslash matters to both: the quote ends up behind three backslashes, and a backslash becomes
  // four. Brackets, commas and semicolons matter only to the graph and get one.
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

  // These areas have even edges inside 1920x1080, so the 4:2:0 grid leaves them as given. Labels
  // count only the areas kept: in the last case the second area of the list is the first to
  // survive, so it writes delogo0. An area starting at x=1920 is already one column outside.
  it.each([
    [
      'one area reads 0:v and writes no label',
      [area(10, 20, 30, 40, 5, 12.999)],
      "[0:v]delogo=x=10:y=20:w=30:h=40:show=0:enable='between(t,5,12.999)'",
    ],
    [
      'three areas chain delogo0 and delogo1',
      [area(2, 2, 4, 4), area(6, 6, 8, 8), area(10, 10, 12, 12, 2.5, 3)],
      "[0:v]delogo=x=2:y=2:w=4:h=4:show=0:enable='between(t,0,1)'[delogo0];" +
        "[delogo0]delogo=x=6:y=6:w=8:h=8:show=0:enable='between(t,0,1)'[delogo1];" +
        "[delogo1]delogo=x=10:y=10:w=12:h=12:show=0:enable='between(t,2.5,3)'",
    ],
    [
      'areas with nothing left in the frame are dropped, the others keep their order',
      [
        area(-50, 5, 20, 20),
        area(6, 6, 8, 8),
        area(0, -3, -3, 0),
        area(1920, 0, 30, 30),
        area(10, 10, 12, 12),
      ],
      "[0:v]delogo=x=6:y=6:w=8:h=8:show=0:enable='between(t,0,1)'[delogo0];" +
        "[delogo0]delogo=x=10:y=10:w=12:h=12:show=0:enable='between(t,0,1)'",
    ],
  ])('videoDelogo: %s', (_name, list, graph) => {
    const argv = jobArgv('videoDelogo', { inputDir: '/v/a.mp4', outputDir: '/o/a_lmr.mp4', list }, hd);
    // The last delogo has no output label, so the even-size crop can follow it after a comma in
    // the same chain.
    expect(graphOf(argv)).toBe(`${graph},${EVEN}`);
  });

  // delogo replaces the pixels of its rectangle from the ring of pixels just outside it, so it needs one
  // pixel of frame on every side; in 4:2:0 it also changes whole chroma samples
  it.each([
    ['a sub-pixel corner', area(0.4, 0.3, 20, 10), 'yuv444p', 'x=1:y=1:w=19:h=9'],
    ['an area past the left edge', area(-10, 5, 30, 10), 'yuv444p', 'x=1:y=5:w=19:h=10'],
    ['an area past the top edge', area(5, -5, 10, 10), 'yuv444p', 'x=5:y=1:w=10:h=4'],
    ['an area past the right edge', area(50, 5, 30, 10), 'yuv444p', 'x=50:y=5:w=13:h=10'],
    ['an area past the bottom edge', area(5, 40, 10, 20), 'yuv444p', 'x=5:y=40:w=10:h=7'],
    ['a whole-frame area', area(0, 0, 64, 48), 'rgb24', 'x=1:y=1:w=62:h=46'],
    ['pixels whose centres are inside', area(10.4, 10.6, 20.5, 20.4), 'yuv444p', 'x=10:y=11:w=21:h=20'],
    [
      'odd edges in 4:2:0, shrunk to whole chroma samples',
      area(11, 11, 10, 10),
      'yuv420p',
      'x=12:y=12:w=8:h=8',
    ],
    ['4:2:2 halves only the columns', area(11, 11, 10, 10), 'yuvj422p', 'x=12:y=11:w=8:h=10'],
    ['4:2:0 at the left edge', area(0, 0, 10, 10), 'yuv420p', 'x=2:y=2:w=8:h=8'],
  ])('videoDelogo cuts %s to the part delogo works on, never moving it', (_n, a, pixFmt, rect) => {
    // With columns 0 to 63, column 63 must stay as the outer ring, so an area from x=50 to 80 ends
    // at 63 and is 13 wide. Edges are rounded, not sizes: 10.4 to 30.9 becomes 10 to 31, width 21.
    // In 4:2:0 the start then rounds up and the end down to even numbers, so 11 to 21 becomes 12
    // to 20.
    const frame = { width: 64, height: 48 };
    const argv = jobArgv(
      'videoDelogo',
      { inputDir: '/v/a.mp4', outputDir: '/o/a.mp4', list: [a] },
      { ...nix, frame, pixFmt },
    );
    expect(graphOf(argv)).toBe(`[0:v]delogo=${rect}:show=0:enable='between(t,0,1)',${EVEN}`);
  });

  it.each([
    ['wholly outside', [area(100, 10, 20, 20), area(10, 60, 5, 5)]],
    ['empty', [area(10, 10, 0, 5), area(10, 10, -3, 5)]],
    ['too thin for 4:2:0', [area(11, 11, 1, 20)]],
  ])('a job whose areas are all %s is refused', (_n, list) => {
    // The thin area spans columns 11 to 12. Its start rounds up to 12 and its end stays at 12, so
    // no width is left. An empty list of filters can't form a graph, so the job throws.
    const ctx = { ...nix, frame: { width: 64, height: 48 }, pixFmt: 'yuv420p' };
    expect(() => build('videoDelogo', { inputDir: '/v/a.mp4', outputDir: '/o/a.mp4', list }, ctx)).toThrow(
      '去水印区域都不在画面内，无法处理',
    );
  });

  it('imageDelogo writes no enable option and names the output after the input extension', () => {
    // Full-resolution chroma in yuvj444p lets the odd values 5 and 9 stand. With no alpha and a
    // JPG output, nothing is added after delogo.
    const c = build(
      'imageDelogo',
      { inputDir: '/p/a.JPG', outputDir: '/o/a_lmr', lists: [{ x: 5, y: 5, width: 9, height: 9 }] },
      { ...nix, frame: { width: 64, height: 48 }, pixFmt: 'yuvj444p' },
    );
    expect(graphOf(c.argv)).toBe('[0:v]delogo=x=5:y=5:w=9:h=9:show=0');
    expect(c.outputPath).toBe('/o/a_lmr.JPG');
  });

  it('imageDelogo on a picture with alpha cleans the colour in 4:4:4 and keeps the alpha as it was', () => {
    // The colour branch is converted to yuv444p before delogo, so no chroma grid applies and the
    // odd rectangle stays, while the mask bypasses delogo and joins again at alphamerge.
    const c = build(
      'imageDelogo',
      { inputDir: '/p/a.png', outputDir: '/o/a_lmr', lists: [{ x: 5, y: 5, width: 9, height: 9 }] },
      { ...nix, frame: { width: 64, height: 48 }, pixFmt: 'rgba' },
    );
    expect(graphOf(c.argv)).toBe(
      '[0:v]format=pix_fmts=rgba[lmrrgba];[lmrrgba]split[lmrcolour][lmralpha];' +
        '[lmrcolour]format=pix_fmts=yuv444p[lmryuv];[lmryuv]delogo=x=5:y=5:w=9:h=9:show=0[lmrclean];' +
        '[lmralpha]alphaextract[lmrmask];[lmrclean][lmrmask]alphamerge',
    );
  });

  // The output's extension decides the ending for videoAddLogo. A .jpg counts as a picture, so it
  // is blended in RGB and, as alpha can't be ruled out here, laid over a white copy of itself. An
  // .mp4 is blended without format=rgb and cropped to even sides.
  it.each([
    [
      'imageAddLogo',
      { type: 'image', content: '/l/logo.png', x: 10, y: 20, w: 30, h: 40, fileName: 'p.png' },
      'overlay=x=10:y=20:format=rgb',
    ],
    [
      'videoAddLogo',
      { logoDir: '/l/logo.png', x: 10, y: 20, width: 30, height: 40, outputDir: '/o/p_lmr.jpg' },
      'overlay=x=10:y=20:format=rgb,' +
        'split[lmrf0][lmrf1];[lmrf0]format=pix_fmts=rgb24[lmrf2];' +
        '[lmrf2]drawbox=x=0:y=0:w=iw:h=ih:color=white:t=fill[lmrbg];[lmrbg][lmrf1]overlay=format=rgb',
    ],
    [
      'videoAddLogo',
      { logoDir: '/l/logo.png', x: 10, y: 20, width: 30, height: 40, outputDir: '/o/v_lmr.mp4' },
      `overlay=x=10:y=20,${EVEN}`,
    ],
  ] as const)('%s scales the picture into watermask and overlays it: %s', (kind, args, overlay) => {
    const argv = jobArgv(kind, { inputDir: '/in/p.png', outputDir: '/o/p_lmr', ...args });
    expect(argv.slice(0, 6)).toEqual(['-f', 'image2pipe', '-i', '/in/p.png', '-f', 'image2pipe']);
    expect(graphOf(argv)).toBe(`[1:v]scale=w=30:h=40[watermask];[0:v][watermask]${overlay}`);
  });

  it('drawtext reads "时间: 10:00" from a file, unexpanded, with the bundled font in place of msyh.ttc', () => {
    const args = { inputDir: 'C:\\in\\p.png', outputDir: 'D:\\out\\p_lmr', fileName: 'p.png', type: 'text' };
    const c = build(
      'imageAddLogo',
      { ...args, content: '时间: 10:00', fontSize: 36, color: '#ff0000@0.5', x: 4, y: 8 },
      win,
    );
    // The colon in the text would separate options if it stood in the graph; here only the file's
    // path does.
    expect(graphOf(c.argv)).toBe(
      'drawtext=fontfile=C\\\\:/App/fonts/wqy-microhei.ttc:textfile=C\\\\:/Temp/lmr-text-t1.txt:expansion=none' +
        ':fontcolor=#ff0000@0.5:fontsize=36:x=4:y=8',
    );
    // buildCommand only lists the text file. The caller has to write it before FFmpeg starts and
    // remove it afterwards.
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
  // Four kinds add an extension to outputDir: the two image watermark kinds take it from a file
  // name, audio extraction adds mp3 and subtitle merging mp4. The other three use outputDir as the
  // complete path.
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
    // The part file shares the output's folder, so the final rename stays on one volume, and its
    // extension, from which FFmpeg picks the format when no -f is given.
    expect(c.partPath).toMatch(/^D:\\out\\\.lmr-t1\.part\.[A-Za-z0-9]+$/);
    expect(c.partPath.endsWith(`.${outputPath.split('.').pop()}`)).toBe(true);
  });

  it.each([
    ['videoExtractAudio', {}, ['-vn', '-f', 'mp3']],
    [
      'videoConverter',
      {},
      [
        '-vf',
        EVEN,
        '-disposition:v',
        'default',
        '-vcodec',
        'libx264',
        '-preset',
        'ultrafast',
        '-strict',
        '-2',
        '-f',
        'mp4',
      ],
    ],
    [
      'videoConverter',
      { format: 'flv' },
      [
        '-vf',
        EVEN,
        '-disposition:v',
        'default',
        '-vcodec',
        'libx264',
        '-preset',
        'ultrafast',
        '-strict',
        '-2',
        '-f',
        'flv',
      ],
    ],
    [
      'videoConverter',
      { format: 'mp3' },
      ['-vn', '-vcodec', 'libx264', '-preset', 'ultrafast', '-strict', '-2', '-f', 'mp3'],
    ],
    ['videoMergeText', { mergeSrtUrl: 'C:\\subs\\a.srt' }, ['-vf', `subtitles=C\\\\:/subs/a.srt,${EVEN}`]],
    ['imageConverter', {}, []],
  ] as const)('%s %j gets its output options', (kind, args, options) => {
    const argv = jobArgv(kind, { inputDir: 'C:\\in\\a.mp4', outputDir: 'D:\\out\\b.xyz', ...args }, win);
    // Comparing the whole list also proves there is just one -i: the subtitle file reaches FFmpeg
    // through the filter alone.
    expect(argv).toEqual(['-i', 'C:\\in\\a.mp4', ...options, argv.at(-1)]);
  });

  // FFmpeg's image writer expects a numbered sequence of files unless told to write one frame to
  // one name. GIF and WebP have their own writers and may hold animation, so they get no frame
  // limit.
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

  // GIF pixels are either clear or opaque, hence a reserved palette entry and a threshold of 128.
  // JPEG and BMP are flattened, while PNG and WebP need no filter, so -vf must be absent
  // altogether.
  it.each([
    [
      'b.gif',
      'split[lmrp0][lmrp1];[lmrp0]palettegen=reserve_transparent=1[lmrpal];[lmrp1][lmrpal]paletteuse=alpha_threshold=128',
    ],
    ['b.JPG', 'split[lmrf0][lmrf1];'],
    ['b.bmp', 'split[lmrf0][lmrf1];'],
    ['b.png', undefined],
    ['b.webp', undefined],
  ])('a picture written as %s keeps transparency only where the format holds it', (name, vf) => {
    const argv = jobArgv('imageConverter', { inputDir: '/in/a.png', outputDir: `/o/${name}` });
    const at = argv.indexOf('-vf');
    if (vf === undefined) expect(at).toBe(-1);
    else expect(argv[at + 1]).toContain(vf);
  });

  // FFmpeg's image sequence reader takes %d in a name as a frame number; image2pipe opens the name
  // as written. GIF and MP4 have their own readers and need no such option.
  it.each([
    ['/in/100%done.png', true],
    ['/in/a%d.JPEG', true],
    ['/in/shot.webp', true],
    ['/in/anim%d.gif', false],
    ['/in/clip.mp4', false],
  ])('input %s is read as one picture under its own name: %s', (inputDir, literal) => {
    const argv = jobArgv('imageConverter', { inputDir, outputDir: '/o/b.png' });
    expect(argv.slice(0, argv.indexOf('-i'))).toEqual(literal ? ['-f', 'image2pipe'] : []);
  });

  // jobArgv cuts these options off by count without looking at them, so their content and order
  // are checked here.
  it('starts with the progress and overwrite options', () => {
    expect(
      build('imageConverter', { inputDir: '/a.png', outputDir: '/b.jpg' }).argv.slice(0, GLOBAL_ARGS.length),
    ).toEqual(['-hide_banner', '-nostdin', '-v', 'error', '-nostats', '-progress', 'pipe:1', '-y']);
  });
});

describe('buildCommand: refused input', () => {
  // A complete, valid text watermark job; each case below spoils one field, so the error can come
  // only from that field.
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
  // Values that would add an option to the filter, such as '12:x=0', must fail, not be escaped.
  // Null needs its own refusal because Number(null) is 0. Some messages are given only in part,
  // which works because toThrow looks for a substring.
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

  // The graph carries the converted number, not the text sent: ' 4 ' becomes 4 and '1e1' becomes
  // 10.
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
    expect(graphOf(argv)).toBe(`[1:v]scale=w=10:h=5[watermask];[0:v][watermask]overlay=x=3:y=4,${EVEN}`);
  });
});
