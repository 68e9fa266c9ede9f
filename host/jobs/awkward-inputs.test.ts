// Awkward real media through the job runner: areas at and past the edges, colourful pictures under logos,
// names holding "%", odd frame sizes, alpha, a cut-off file. Pixels are read back with FFmpeg.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS } from '../../vitest.browser.config';
import { defaultBrowserSearchEnv, findBrowser } from '../shell/chromium-path';
import { endPath, jobHarness } from './testing/job-harness';
import { ffmpeg, maxDiff, probe, readPixels, touches, type Box, type Rgba } from './testing/media-fixtures';

/**
 * One temporary folder serves the whole run: fixtures, outputs and the harness's "tmp" folder all
 * live in it. Tests that list the folder therefore look for their own name prefix.
 */
let dir: string;
const f = (name: string) => path.join(dir, name);
const harness = () => jobHarness(path.join(dir, 'tmp'));
const W = 320;
const H = 240;

// 320x240 testsrc2: colour, gradients and fine detail everywhere
const COLOURFUL = 'colourful.png';
// 1 s lossless 4:2:0 clip with a tone: 32-pixel squares of flat colour (what a lossy re-encode keeps
// within a level or two, so changes outside the areas show)
const CLIP = 'squares.mp4';
/**
 * Each channel repeats with its own period, so neighbouring squares differ: the square at (0, 0)
 * is (40, 40, 60), and the one to its right, at X = 32, is (220, 130, 60).
 */
const SQUARES =
  "geq=r='40+180*mod(floor(X/32)+floor(Y/32),2)':g='40+90*mod(floor(X/32),3)':b='60+150*mod(floor(Y/32),2)'";
// 24x16 pure green logo
const LOGO = 'logo.png';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lmr-awkward-'));
  await Promise.all([
    ffmpeg(['-f', 'lavfi', '-i', `testsrc2=s=${W}x${H}`, '-frames:v', '1', f(COLOURFUL)]),
    ffmpeg([
      ...['-f', 'lavfi', '-i', `color=s=${W}x${H}:r=25:d=1,format=rgb24,${SQUARES}`],
      ...['-f', 'lavfi', '-i', 'sine=d=1', '-c:v', 'libx264', '-qp', '0', '-pix_fmt', 'yuv420p'],
      ...['-c:a', 'aac', '-shortest'],
      f(CLIP),
    ]),
    ffmpeg(['-f', 'lavfi', '-i', 'color=0x00ff00:s=24x16', '-frames:v', '1', f(LOGO)]),
  ]);
  // The copies need the finished pictures, so they come after the parallel FFmpeg runs and not
  // among them.
  fs.copyFileSync(f(COLOURFUL), f('100%done.png'));
  fs.copyFileSync(f(LOGO), f('100%logo.png'));
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Job arguments whose logo names are taken in the fixture folder. */
const inDir = (args: Record<string, unknown>) => ({
  ...args,
  ...(typeof args.logoDir === 'string' ? { logoDir: f(args.logoDir) } : {}),
  ...(args.type === 'image' ? { content: f(String(args.content)) } : {}),
});

/**
 * Builds the pixel filter for `maxDiff`: a pixel counts only when it touches none of the areas, so
 * overlapping or partly hidden areas need no special care.
 */
const outside = (areas: Box[]) => (x: number, y: number) => !areas.some((a) => touches(a, x, y));

describe('delogo areas at and past the frame edges', () => {
  const area = (x: number, y: number, width: number, height: number): Box => ({ x, y, width, height });
  // each table row: areas; pixels outside every area stay as they were, inside the kept ones they change
  // inner sides on the 16-pixel grid of the video coder
  const cases: [string, Box[]][] = [
    ['a sub-pixel corner (x 0.4, y 0.3)', [area(0.4, 0.3, 63.6, 31.7)]],
    ['an area past the left edge', [area(-20, 96, 84, 32)]],
    ['an area past the top edge', [area(128, -16, 48, 48)]],
    ['an area past the right edge', [area(256, 96, 96, 32)]],
    ['an area past the bottom edge', [area(144, 208, 32, 56)]],
    ['one area wholly outside beside one inside', [area(400, 300, 30, 30), area(96, 144, 32, 32)]],
  ];

  // a picture goes through no lossy step: 2 levels for the RGB-YUV-RGB trip delogo needs. A video is
  // re-encoded by H.264 at its default quality, which alone moves these squares by up to 4 levels;
  // an area moved or widened by even one pixel would change them by far more than 10.
  it.each(
    cases.flatMap(([name, areas]) => [
      ['imageDelogo', name, areas, 2] as const,
      ['videoDelogo', name, areas, 10] as const,
    ]),
  )('%s: %s changes nothing outside the areas', async (kind, _n, areas, tolerance) => {
    const h = harness();
    const input = f(kind === 'imageDelogo' ? COLOURFUL : CLIP);
    // The same areas go in under both field names, because the picture job reads `lists` and the
    // video job reads `list`. The span of 0 to 5 s is longer than the 1 s clip, so the areas apply
    // to the frame sampled at 0.5 s.
    const list = areas.map((a) => ({ ...a, startS: 0, endS: 5 }));
    // The random part keeps the table's cases from writing to the same name in the shared folder.
    const outputDir = f(`delogo-${Math.random()}${kind === 'videoDelogo' ? '.mp4' : ''}`);
    const file = endPath(await h.run(kind, { inputDir: input, outputDir, list, lists: list }));
    const at = kind === 'videoDelogo' ? 0.5 : 0;
    const [before, after] = await Promise.all([readPixels(input, at), readPixels(file, at)]);
    // The size is checked first: a result with other dimensions would make the pixel-by-pixel
    // comparison below meaningless.
    expect([after.width, after.height]).toEqual([W, H]);
    expect(maxDiff(before, after, outside(areas))).toBeLessThanOrEqual(tolerance);
    // This proves the job did something, since an untouched copy would pass the check above. Areas
    // that start right of or below the frame, such as the one at (400, 300), have no pixels to
    // look at and are left out; those starting at a negative x or y still reach into the frame
    // here.
    for (const a of areas.filter((b) => b.x < W && b.y < H))
      expect(maxDiff(before, after, (x, y) => touches(a, x, y))).toBeGreaterThan(60);
  });

  it('imageDelogo on a picture with alpha keeps colours and alpha outside the areas, and the alpha inside', async () => {
    const input = f('colourful-alpha.png');
    // Alpha rises from 0 at the left edge to about 254 at the right (X = 160 gives 127.5), so a
    // lost, flattened or shifted alpha channel shows up in nearly any column.
    await ffmpeg([
      '-i',
      f(COLOURFUL),
      '-vf',
      "format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='X*255/W'",
      input,
    ]);
    const lists = [area(-20, 96, 84, 32), area(96, 144, 32, 32)];
    const h = harness();
    const file = endPath(
      await h.run('imageDelogo', { inputDir: input, outputDir: f('alpha-delogo'), lists }),
    );
    const [before, after] = await Promise.all([readPixels(input), readPixels(file)]);
    expect(maxDiff(before, after, outside(lists))).toBeLessThanOrEqual(2);
    for (const a of lists) expect(maxDiff(before, after, (x, y) => touches(a, x, y))).toBeGreaterThan(60);
    // The whole frame is scanned, areas included, for the largest change in alpha. Unlike the
    // colours it gets no tolerance: delogo may repaint colour, but the transparency has to come
    // back exactly.
    let alphaMoved = 0;
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++)
        alphaMoved = Math.max(alphaMoved, Math.abs(before.at(x, y)[3] - after.at(x, y)[3]));
    expect(alphaMoved).toBe(0);
  });

  it.each([
    ['imageDelogo', COLOURFUL, 'lists'],
    ['videoDelogo', CLIP, 'list'],
  ])('%s with every area outside the frame fails and writes nothing', async (kind, input, field) => {
    const h = harness();
    const outputDir = f(`none-${kind}.mp4`);
    // Three ways to miss the frame: x = 320 is the first column past the last one (319), the
    // second area ends at -40 + 30 = -10, and the third lies inside but has no width.
    const areas = [area(W, 0, 20, 20), area(-40, -40, 30, 30), area(10, 10, 0, 20)];
    const notices = await h.run(kind, {
      inputDir: f(input),
      outputDir,
      [field]: areas.map((a) => ({ ...a, startS: 0, endS: 1 })),
    });
    // The list is compared as a whole, so the error has to be the only notice: progress or an end
    // notice beside it would fail the test.
    expect(notices).toEqual([
      expect.objectContaining({ tag: 'error', msg: '去水印区域都不在画面内，无法处理' }),
    ]);
    // Both the requested output name and names starting with ".lmr-" are looked for, so a job that
    // fails late and leaves a temporary file behind is caught too.
    expect(fs.readdirSync(dir).filter((n) => n.startsWith('none-') || n.startsWith('.lmr-'))).toEqual([]);
  });
});

const partFiles = () => fs.readdirSync(dir).filter((n) => n.startsWith('.lmr-'));
/**
 * Compares all four channels, alpha included, so an opaque pixel is never near a fully transparent
 * one unless `by` is 255.
 */
const near = (p: Rgba, q: Rgba, by = 8) => p.every((v, i) => Math.abs(v - q[i]) <= by);
const GREEN: Rgba = [0, 255, 0, 255];

describe('a picture logo over a colourful picture', () => {
  // The 24x16 logo is drawn at twice its size and covers x 200 to 247 and y 50 to 81. The two
  // points checked below, (201, 51) and (246, 80), sit one pixel inside opposite corners, so a
  // logo that is shifted or scaled wrongly misses one of them.
  const logoBox: Box = { x: 200, y: 50, width: 48, height: 32 };
  it.each([
    ['imageAddLogo', { type: 'image', content: LOGO, fileName: 'c.png', x: 200, y: 50, w: 48, h: 32 }, ''],
    ['videoAddLogo', { logoDir: LOGO, x: 200, y: 50, width: 48, height: 32 }, '.png'],
  ] as const)('%s leaves every pixel outside the logo as it was', async (kind, args, ext) => {
    const h = harness();
    const file = endPath(
      await h.run(kind, { inputDir: f(COLOURFUL), outputDir: f(`logo-${kind}${ext}`), ...inDir(args) }),
    );
    const [before, after] = await Promise.all([readPixels(f(COLOURFUL)), readPixels(file)]);
    expect(maxDiff(before, after, (x, y) => !touches(logoBox, x, y))).toBeLessThanOrEqual(2);
    expect(near(after.at(201, 51), GREEN, 2) && near(after.at(246, 80), GREEN, 2)).toBe(true);
  });
});

// FFmpeg's image reader and writer can take "%d" in a file name as the number of a picture in a
// sequence, and "100%done.png" contains exactly that. Such a name has to reach FFmpeg as a plain
// name.
describe('picture names holding "%"', () => {
  const main = () => f('100%done.png');
  it.each([
    [
      'imageAddLogo',
      'main and logo',
      { type: 'image', content: '100%logo.png', fileName: '100%done.png', x: 4, y: 4, w: 24, h: 16 },
      '',
    ],
    [
      'imageAddLogo',
      'main, text',
      { type: 'text', content: '100%', fileName: '100%done.png', color: 'white', fontSize: 20, x: 4, y: 200 },
      '',
    ],
    ['videoAddLogo', 'main and logo', { logoDir: '100%logo.png', x: 4, y: 4, width: 24, height: 16 }, '.jpg'],
    ['imageDelogo', 'main', { lists: [{ x: 100, y: 100, width: 20, height: 20 }] }, ''],
    ['imageConverter', 'main', {}, '.webp'],
  ] as const)('%s reads its %s literally', async (kind, _n, args, ext) => {
    const h = harness();
    // The output name holds a "%" as well, so the writing side is tried along with the reading
    // side.
    const outputDir = f(`100%out-${kind}-${Math.random()}${ext}`);
    const file = endPath(await h.run(kind, { inputDir: main(), outputDir, ...inDir(args) }));
    const [before, after] = await Promise.all([readPixels(main()), readPixels(file)]);
    expect([after.width, after.height]).toEqual([W, H]);
    // far from any change: the picture's own colours
    expect(near(after.at(300, 230), before.at(300, 230), 12)).toBe(true);
    // Only the rows with a picture logo are checked here. The logo covers x 4 to 27 and y 4 to 19,
    // so (10, 10) is well inside it.
    if ('logoDir' in args || ('type' in args && args.type === 'image'))
      expect(near(after.at(10, 10), GREEN, 12)).toBe(true);
  });
});

describe('alpha into formats with and without it', () => {
  // left half transparent with a red hidden colour, right half opaque blue
  const ALPHA = 'alpha.png';
  beforeAll(() =>
    ffmpeg([
      ...['-f', 'lavfi', '-i', 'color=red:s=64x32,format=rgba'],
      ...['-vf', "geq=r='if(lt(X,32),255,0)':g=0:b='if(lt(X,32),0,255)':a='if(lt(X,32),0,255)'"],
      ...['-frames:v', '1', f(ALPHA)],
    ]),
  );
  const WHITE: Rgba = [255, 255, 255, 255];
  const CLEAR: Rgba = [0, 0, 0, 0];
  const BLUE: Rgba = [0, 0, 255, 255];
  // For GIF and PNG only the alpha of a transparent pixel counts, as its hidden colour is never
  // seen. JPEG and BMP have to show white instead of the hidden red; JPEG gets 6 levels of room
  // for its lossy coding, BMP none.
  it.each([
    ['alpha.gif', 'transparent', (p: Rgba) => p[3] === 0],
    ['alpha.png', 'transparent', (p: Rgba) => near(p, CLEAR, 255) && p[3] === 0],
    ['alpha.jpg', 'white', (p: Rgba) => near(p, WHITE, 6)],
    ['alpha.bmp', 'white', (p: Rgba) => near(p, WHITE, 0)],
  ])('imageConverter -> %s: transparent pixels come out %s', async (name, _how, clear) => {
    const h = harness();
    const file = endPath(await h.run('imageConverter', { inputDir: f(ALPHA), outputDir: f(`out-${name}`) }));
    const px = await readPixels(file);
    for (const [x, y] of [
      [2, 2],
      [20, 30],
    ])
      expect(clear(px.at(x, y)), `${px.at(x, y)}`).toBe(true);
    // The opaque half guards the other direction: a converter that whitened or cleared the whole
    // picture would pass the first loop and fail here.
    for (const [x, y] of [
      [40, 2],
      [60, 30],
    ])
      expect(near(px.at(x, y), BLUE, 8), `${px.at(x, y)}`).toBe(true);
  });
});

// 4:2:0 video keeps one colour sample for each 2x2 block, and H.264 in that format needs even
// sides. The odd last column and row therefore have to go: 853 x 479 becomes 852 x 478.
describe('853 x 479 video through every video kind', () => {
  let browser: Browser;
  beforeAll(async () => {
    const common = ['-f', 'lavfi', '-i', 'sine=d=1', '-shortest'];
    // The two inputs differ in container and codecs: VP9 with Opus in WebM, and lossless FFV1 with
    // PCM sound in Matroska. Neither holds H.264 video or AAC sound.
    await Promise.all([
      ffmpeg([
        ...['-f', 'lavfi', '-i', 'testsrc2=s=853x479:r=25:d=1', ...common],
        ...[
          '-c:v',
          'libvpx-vp9',
          '-deadline',
          'realtime',
          '-cpu-used',
          '8',
          '-c:a',
          'libopus',
          f('odd.webm'),
        ],
      ]),
      ffmpeg([
        ...['-f', 'lavfi', '-i', 'testsrc2=s=853x479:r=25:d=1', ...common],
        ...['-c:v', 'ffv1', '-c:a', 'pcm_s16le', f('odd.mkv')],
      ]),
    ]);
    fs.writeFileSync(f('odd.srt'), '1\n00:00:00,000 --> 00:00:01,000\nODD\n');
    const executablePath = findBrowser(defaultBrowserSearchEnv());
    // A machine without a browser fails this group with a clear message; the playback checks are
    // not skipped silently.
    if (!executablePath) throw new Error('no Chromium on this machine');
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  });
  // `browser` is still unset when the set-up failed before the launch, and the optional call keeps
  // that first error from being joined by a second one.
  afterAll(() => browser?.close());

  /** Decodes the frame at 0.5 s in a page of the system Chromium: its size and a few pixels. */
  async function decodeInChromium(file: string, points: [number, number][]) {
    const page = await browser.newPage();
    try {
      // The callback runs inside the page and cannot see variables of this file, so the video goes
      // in as base64 text and only plain numbers come back.
      return await page.evaluate(
        async ({ b64, points }) => {
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          const video = document.createElement('video');
          video.muted = true;
          video.src = URL.createObjectURL(new Blob([bytes], { type: 'video/mp4' }));
          await new Promise((resolve, reject) => {
            video.onloadeddata = resolve;
            video.onerror = () => reject(new Error(`not played: ${video.error?.message}`));
          });
          video.currentTime = 0.5;
          // Setting the handler after `currentTime` is fine: the seeked event is delivered in a
          // later task, so it cannot fire before this line has run.
          await new Promise((resolve) => (video.onseeked = resolve));
          const canvas = document.createElement('canvas');
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
          const read = () => {
            // Clearing first brings every pixel back to alpha 0, which is the sign of "no frame
            // yet" that the loop below relies on.
            ctx.clearRect(0, 0, canvas.width, canvas.height);
            ctx.drawImage(video, 0, 0);
            return points.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data));
          };
          // on a busy machine the seeked frame can reach the element a moment after the event: until it
          // does, the drawing is empty
          let px = read();
          // Waits for at most 50 x 20 ms, about one second. If the frame still has not arrived,
          // the empty pixels are returned and the caller's colour check fails.
          for (let i = 0; i < 50 && px.some((p) => p[3] === 0); i++) {
            await new Promise((r) => setTimeout(r, 20));
            px = read();
          }
          return { width: video.videoWidth, height: video.videoHeight, px };
        },
        { b64: fs.readFileSync(file).toString('base64'), points },
      );
    } finally {
      await page.close();
    }
  }

  // the logo and the area sit at the bottom-right, where the odd pixel comes off
  const kinds = [
    ['videoAddLogo', { logoDir: LOGO, x: 800, y: 440, width: 48, height: 32 }, '.mp4'],
    ['videoDelogo', { list: [{ x: 780, y: 420, width: 73, height: 59, startS: 0, endS: 1 }] }, '.mp4'],
    ['videoConverter', {}, '.mp4'],
    ['videoConverter', { format: 'mov' }, '.mov'],
    ['videoMergeText', { mergeSrtUrl: 'odd.srt' }, ''],
  ] as const;
  // Pairs each of the 2 inputs with each of the 5 kinds, 10 cases in all. The delogo area ends at
  // 780 + 73 = 853 and 420 + 59 = 479, the input's full size and so one pixel past the output on
  // both sides.
  it.each(['odd.webm', 'odd.mkv'].flatMap((input) => kinds.map((k) => [input, ...k] as const)))(
    '%s through %s %j plays in Chromium as 852 x 478 H.264 4:2:0',
    async (input, kind, args, ext) => {
      const h = harness();
      // `inDir` completes only logo names, so the subtitle file gets its folder here.
      const extra = 'mergeSrtUrl' in args ? { mergeSrtUrl: f(args.mergeSrtUrl) } : {};
      const outputDir = f(`odd-${input}-${kind}-${Math.random()}${ext}`);
      const file = endPath(await h.run(kind, { inputDir: f(input), outputDir, ...inDir(args), ...extra }));
      // The file is judged twice: its stream data here, then by playing it, since correct stream
      // data alone does not show that Chromium can decode it.
      const video = (await probe(file)).streams.find((s) => s.codec_type === 'video');
      expect(video).toMatchObject({ codec_name: 'h264', width: 852, height: 478, pix_fmt: 'yuv420p' });
      // (30, 300) lies in a still part of the test pattern, so the exact frame a seek lands on does not matter
      const shown = await decodeInChromium(file, [
        [820, 455],
        [30, 300],
      ]);
      expect([shown.width, shown.height]).toEqual([852, 478]);
      // The input is read at the same 0.5 s as the played output, so both sides show the same
      // moment of the moving test pattern.
      const source = await readPixels(f(input), 0.5);
      // away from the logo and the area, the picture is the input's, pixel for pixel in place
      expect(
        near(shown.px[1] as Rgba, source.at(30, 300), 24),
        `${shown.px[1]} vs ${source.at(30, 300)}`,
      ).toBe(true);
      // The logo covers x 800 to 847 and y 440 to 471, so (820, 455) lies inside it. The wide
      // tolerance of 24 leaves room for lossy coding and the colour conversion on the way to the
      // canvas.
      if (kind === 'videoAddLogo') expect(near(shown.px[0] as Rgba, GREEN, 24), `${shown.px[0]}`).toBe(true);
    },
  );

  it.each(['odd.webm', 'odd.mkv'])('%s through videoExtractAudio gives its sound as mp3', async (input) => {
    const h = harness();
    const file = endPath(
      await h.run('videoExtractAudio', { inputDir: f(input), outputDir: f(`odd-${input}`) }),
    );
    // Comparing the full list of streams also proves that no video stream was carried into the
    // sound file.
    expect((await probe(file)).streams.map((s) => s.codec_name)).toEqual(['mp3']);
  });
});

describe('a cut-off MP4', () => {
  beforeAll(async () => {
    // `+faststart` puts the MP4 index at the front of the file. The cut copy therefore still opens
    // and still declares 4 s, with only its later media data gone; with the index at the end, the
    // cut would remove it and the file could not be opened at all.
    await ffmpeg([
      ...['-f', 'lavfi', '-i', 'testsrc2=s=320x240:r=25:d=4', '-f', 'lavfi', '-i', 'sine=d=4', '-shortest'],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac'],
      ...['-movflags', '+faststart', f('whole.mp4')],
    ]);
    const whole = fs.readFileSync(f('whole.mp4'));
    fs.writeFileSync(f('cut.mp4'), whole.subarray(0, Math.floor(whole.length * 0.6)));
  });

  it.each([
    ['videoConverter', {}, '.mp4'],
    ['videoAddLogo', { logoDir: LOGO, x: 10, y: 10, width: 24, height: 16 }, '.mp4'],
    ['videoDelogo', { list: [{ x: 10, y: 10, width: 40, height: 40, startS: 0, endS: 4 }] }, '.mp4'],
    ['videoExtractAudio', {}, ''],
  ] as const)('%s ends with an error that says so, and delivers nothing', async (kind, args, ext) => {
    const h = harness();
    const outputDir = f(`cut-${kind}${ext}`);
    const notices = await h.run(kind, { inputDir: f('cut.mp4'), outputDir, ...inDir(args) });
    // Only the last notice is matched, so progress may come before it. The pattern accepts one
    // digit of seconds with an optional decimal, such as "2.4", and insists on the declared total
    // of 4.
    expect(notices.at(-1)).toMatchObject({
      tag: 'error',
      // the user reads the app's words only; FFmpeg's lines go to the log
      msg: expect.stringMatching(/^输入文件已损坏或不完整：只处理了 \d(\.\d)? 秒（共 4 秒）$/),
    });
    const logged = h.log.lines.find((l) => l.values[0] === 'damaged input');
    expect(String(logged?.values[2])).toMatch(/\S/);
    expect(notices.some((n) => n.tag === 'end')).toBe(false);
    // The input is named "cut.mp4", without a hyphen, so the prefix "cut-" finds outputs only.
    expect(fs.readdirSync(dir).filter((n) => n.startsWith('cut-'))).toEqual([]);
    expect(partFiles()).toEqual([]);
    expect(h.written).toEqual([]);
  });

  // The counterpart of the failures above: the uncut file passes through the same converter, so
  // the errors come from the missing data and not from the way the clip was made.
  it('the whole file still converts', async () => {
    const h = harness();
    const file = endPath(
      await h.run('videoConverter', { inputDir: f('whole.mp4'), outputDir: f('whole-out.mp4') }),
    );
    // With 0 digits, `toBeCloseTo` accepts less than half a second either way, which leaves room
    // for the padding that sound coding adds.
    expect(Number((await probe(file)).format.duration)).toBeCloseTo(4, 0);
  });
});
