/*
 * Runs the job runner end to end with the real ffmpeg and ffprobe and judges it by the notices a
 * page receives and the files left on disk. The inputs are generated once into a temporary folder;
 * each test then takes a fresh harness, starts jobs through it, waits for the final notice and
 * probes the result or reads its pixels. The pixel checks rely on the exact places of the white
 * boxes and the blue logo in those inputs, so a changed fixture means changed coordinates below.
 * Some tests also need Unix tools such as sh and mkfifo, and the ones that stop FFmpeg read /proc.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JobEvent, JobRequest } from '../../protocol/messages';
import type { JobRunnerOptions } from './job-runner';
import { jobHarness, type Harness } from './testing/job-harness';
import { ffmpeg, probe, readFrame } from './testing/media-fixtures';

let dir: string;
let out: string;
let tmp: string;
const f = (name: string) => path.join(dir, name);
const o = (name: string) => path.join(out, name);

// 320x240, 2 s, black with a white box at (100,80)-(140,120) and one touching the right edge at (290,10)-(320,40)
const VIDEO = 'video.mp4';
// 160x120 black with a white box at (40,40)-(70,70)
const IMAGE = 'image.png';
// 20x20 pure blue
const LOGO = 'logo.png';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lmr-jobs-'));
  out = path.join(dir, 'out');
  tmp = path.join(dir, 'tmp');
  fs.mkdirSync(out);
  const boxes =
    'drawbox=x=100:y=80:w=40:h=40:color=white:t=fill,drawbox=x=290:y=10:w=30:h=30:color=white:t=fill';
  // The video is encoded without loss (qp 0) and with full chroma (yuv444p), so its boxes keep
  // sharp edges and pure black and white. What the pixel checks then measure is the job's effect
  // and not damage from the fixture's own encoding.
  await Promise.all([
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      'color=black:s=320x240:r=25:d=2',
      '-f',
      'lavfi',
      '-i',
      'sine=f=440:d=2',
      '-vf',
      boxes,
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-pix_fmt',
      'yuv444p',
      '-qp',
      '0',
      '-c:a',
      'aac',
      '-shortest',
      f(VIDEO),
    ]),
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      'color=black:s=160x120',
      '-vf',
      'drawbox=x=40:y=40:w=30:h=30:color=white:t=fill',
      '-frames:v',
      '1',
      f(IMAGE),
    ]),
    ffmpeg(['-f', 'lavfi', '-i', 'color=0x0000ff:s=20x20', '-frames:v', '1', f(LOGO)]),
    ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=s=64x48:r=5:d=1', f('anim.gif')]),
  ]);
  // The folder and file names hold the quote, comma, semicolon and brackets that mean something to
  // FFmpeg's filter graph parser, so a subtitle path written without escaping would break the
  // graph.
  const subs = path.join(dir, "sub's [1],a;b");
  fs.mkdirSync(subs);
  fs.writeFileSync(path.join(subs, "字幕, 'x' [1];.srt"), '1\n00:00:00,000 --> 00:00:02,000\nHELLO WORLD\n');
  // Exists and can be read but holds no media, which makes FFmpeg itself fail, unlike a path that
  // is missing.
  fs.writeFileSync(f('not-media.mp4'), 'this is not a video');
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Makes the names of FIFOs and probe scripts unique, so that one case cannot pick up another's
 * files or processes.
 */
let counter = 0;
const harness = (extra: Partial<JobRunnerOptions> = {}) => jobHarness(tmp, extra);

const logoArgs = (inputDir: string, outputDir: string, [x, y, width, height]: number[]) => ({
  inputDir,
  outputDir,
  logoDir: f(LOGO),
  x,
  y,
  width,
  height,
});
const duration = (p: { format: { duration?: string } }) => Number(p.format.duration);
const videoOf = (p: { streams: { codec_type: string }[] }) => p.streams.find((s) => s.codec_type === 'video');
const H264_320 = { codec_name: 'h264', width: 320, height: 240 };
const kinds = (p: { streams: { codec_type: string }[] }) => p.streams.map((s) => s.codec_type).sort();

/** Checks the notice sequence start, progress..., end and answers the end's path. */
function endedWell(notices: JobEvent[], listenerId?: string): string {
  const tags = notices.map((n) => n.tag);
  // The last notice is passed as the assertion message, so when a job fails its error text shows
  // up in the test report.
  expect(notices.at(-1), JSON.stringify(notices.at(-1))).toMatchObject({
    tag: 'end',
    msg: '任务完成',
    data: { progress: 100 },
  });
  expect(tags[0]).toBe('start');
  expect(notices[0]).toMatchObject({ msg: '任务开始....' });
  // With nothing between start and end this still holds, so a job too quick to report progress
  // passes.
  expect(tags.slice(1, -1).every((t) => t === 'progress')).toBe(true);
  for (const n of notices) {
    if (listenerId) expect(n.data.listenerId).toBe(listenerId);
    if (n.tag === 'progress') {
      expect(typeof n.data.percent).toBe('number');
      expect(n.data.percent).toBeGreaterThanOrEqual(0);
      expect(n.data.percent).toBeLessThanOrEqual(100);
    }
  }
  const end = notices.at(-1)!;
  // The tag was asserted above; the check here narrows the union type so that filePath can be
  // read.
  return end.tag === 'end' ? end.data.filePath : '';
}

/** No hidden part file of a job stays in a folder. */
const partFiles = (folder: string) => fs.readdirSync(folder).filter((n) => n.startsWith('.lmr-'));

describe('each job kind, run for real', () => {
  it('imageAddLogo "image" lays the scaled logo over the picture, named after fileName', async () => {
    const h = harness();
    const notices = await h.run('imageAddLogo', {
      inputDir: f(IMAGE),
      outputDir: o('image_lmr'),
      fileName: 'image.PNG',
      fileSize: 1,
      type: 'image',
      content: f(LOGO),
      x: 100,
      y: 10,
      w: 30,
      h: 20,
    });
    const file = endedWell(notices);
    // The result's name is outputDir plus the extension of fileName with its case kept: image_lmr
    // and image.PNG give image_lmr.PNG.
    expect(file).toBe(o('image_lmr.PNG'));
    expect(h.written).toEqual([file]);
    const p = await probe(file);
    expect(p.streams[0]).toMatchObject({ codec_name: 'png', width: 160, height: 120 });
    const px = await readFrame(file, 160, 120);
    // The logo is 20x20 and is asked for at 30x20 from (100,10), so it should cover x 100 to 130
    // and y 10 to 30. The point (128,28) is blue only if the logo was scaled, as an unscaled one
    // would end at x 120.
    const [r, g, b] = px.rgb(128, 28);
    expect([r, g, b >= 250]).toEqual([0, 0, true]);
    // Just right of the logo's edge at 130 the picture must still be black, which catches a logo
    // scaled too wide.
    expect(px.maxIn(131, 0, 160, 40)).toBeLessThan(5);
    // The middle of the input's own white box, away from the logo, must come through unchanged.
    expect(px.rgb(55, 55)).toEqual([255, 255, 255]);
  });

  it('imageAddLogo "text" draws "时间: 10:00" from a text file with the bundled font, and removes that file', async () => {
    const h = harness();
    const notices = await h.run('imageAddLogo', {
      inputDir: f(IMAGE),
      outputDir: o('text_lmr'),
      fileName: 'image.png',
      type: 'text',
      content: '时间: 10:00',
      fontfile: 'msyh.ttc',
      color: 'white',
      fontSize: 20,
      x: 5,
      y: 90,
    });
    const file = endedWell(notices);
    const px = await readFrame(file, 160, 120);
    // The text starts at (5,90), below the white box that ends at y 70, so anything bright in this
    // region was drawn by the job.
    expect(px.maxIn(5, 90, 155, 118)).toBeGreaterThan(200);
    // only the text row changed: the rest of the black stays black
    expect(px.maxIn(75, 0, 160, 85)).toBeLessThan(30);
    expect(fs.readdirSync(tmp)).toEqual([]);
  });

  it('imageDelogo blurs the boxes away, one touching the right edge', async () => {
    const h = harness();
    // The first area runs from 38 to 72 and leaves a black margin of 2 pixels around the white
    // box, so delogo fills it from black surroundings. The second reaches the frame's right edge
    // at 160 and its top at 0; on a whole-pixel grid delogoRect cuts it to x 150, y 1 and 9x9,
    // because delogo needs one pixel of frame beyond each side.
    const notices = await h.run('imageDelogo', {
      inputDir: f(IMAGE),
      outputDir: o('image_delogo'),
      lists: [
        { x: 38, y: 38, width: 34, height: 34 },
        { x: 150, y: 0, width: 10, height: 10 },
      ],
    });
    const file = endedWell(notices);
    expect(file).toBe(o('image_delogo.png'));
    const px = await readFrame(file, 160, 120);
    expect(px.maxIn(45, 45, 65, 65)).toBeLessThan(60);
    expect((await probe(file)).streams[0]).toMatchObject({ codec_name: 'png', width: 160, height: 120 });
  });

  it('videoAddLogo overlays the picture on every frame and keeps the audio', async () => {
    const h = harness();
    const notices = await h.run('videoAddLogo', logoArgs(f(VIDEO), o('video_logo.mp4'), [10, 150, 40, 40]));
    const file = endedWell(notices);
    expect(file).toBe(o('video_logo.mp4'));
    const p = await probe(file);
    expect(kinds(p)).toEqual(['audio', 'video']);
    expect(videoOf(p)).toMatchObject(H264_320);
    expect(duration(p)).toBeCloseTo(2, 0);
    // One moment near the start and one near the end of the 2 s clip show that the overlay lasts.
    // The logo covers (10,150) to (50,190), so (30,170) is its centre; the colour limits leave
    // room for lossy encoding.
    for (const t of [0.2, 1.8]) {
      const [r, g, b] = (await readFrame(file, 320, 240, t)).rgb(30, 170);
      expect(b).toBeGreaterThan(200);
      expect(Math.max(r, g)).toBeLessThan(60);
    }
    const progress = notices.filter((n) => n.tag === 'progress');
    expect(progress.at(-1)!.data).toMatchObject({ percent: expect.any(Number) });
    // Progress is measured against the clip's length, so the last report before the end must come
    // close to 100.
    expect((progress.at(-1)!.data as { percent: number }).percent).toBeGreaterThan(90);
  });

  it('videoAddLogo on a still picture writes one picture, even with "%" in its name, with 0 percent', async () => {
    const h = harness();
    // FFmpeg's image writer can take "%" in an output name as the start of a frame number pattern,
    // so this name has to reach the disk exactly as given.
    const notices = await h.run('videoAddLogo', logoArgs(f(IMAGE), o('100%_lmr.jpg'), [0, 0, 20, 20]));
    const file = endedWell(notices);
    expect(file).toBe(o('100%_lmr.jpg'));
    expect((await probe(file)).streams).toMatchObject([{ codec_name: 'mjpeg', width: 160, height: 120 }]);
    // Builds one expectation for each progress notice received, so the check does not depend on
    // how many there were. A still picture has no duration to measure against, hence 0.
    expect(notices.filter((n) => n.tag === 'progress').map((n) => n.data)).toEqual(
      notices.filter((n) => n.tag === 'progress').map(() => expect.objectContaining({ percent: 0 })),
    );
    const [r, g, b] = (await readFrame(file, 160, 120)).rgb(10, 10);
    // JPEG shifts colours a little, so the test asks for blue to stand well above red and green
    // and not for an exact value.
    expect(b - Math.max(r, g)).toBeGreaterThan(150);
  });

  it('videoDelogo blurs each area only in its time span, one area touching the right edge', async () => {
    const h = harness();
    // The first area encloses the box at (100,80) with a 4 pixel margin and ends at 0.999 s. The
    // second spans x 285 to 325, beyond the 320 pixel frame; on a whole-pixel grid it is cut to
    // end at 319, which leaves a width of 34.
    const notices = await h.run('videoDelogo', {
      inputDir: f(VIDEO),
      outputDir: o('video_delogo.mp4'),
      type: 'image',
      width: 320,
      height: 240,
      list: [
        { x: 96, y: 76, width: 48, height: 48, startS: 0, endS: 0.999 },
        { x: 285, y: 5, width: 40, height: 40, startS: 0, endS: 2 },
      ],
    });
    const file = endedWell(notices);
    const p = await probe(file);
    expect(kinds(p)).toEqual(['audio', 'video']);
    expect(duration(p)).toBeCloseTo(2, 0);
    const early = await readFrame(file, 320, 240, 0.5);
    const late = await readFrame(file, 320, 240, 1.5);
    // At 0.5 s the first area is active and the box is gone; at 1.5 s its time span is over and
    // the same box must be white again. A filter that ignored the times would fail the second
    // check.
    expect(early.maxIn(110, 90, 130, 110)).toBeLessThan(60);
    expect(late.rgb(120, 100)[0]).toBeGreaterThan(200);
    // the box touches the frame edge, so the blur also draws from that white edge: dimmer, not black
    expect(late.rgb(300, 25)[0]).toBeLessThan(200);
  });

  it('videoExtractAudio writes an mp3 beside the name it was given', async () => {
    const h = harness();
    const file = endedWell(await h.run('videoExtractAudio', { inputDir: f(VIDEO), outputDir: o('song') }));
    expect(file).toBe(o('song.mp3'));
    const p = await probe(file);
    expect(p.format.format_name).toBe('mp3');
    expect(p.streams.map((s) => [s.codec_type, s.codec_name])).toEqual([['audio', 'mp3']]);
    expect(duration(p)).toBeCloseTo(2, 0);
  });

  // MP4 and MOV share one FFprobe format name, so both rows expect the same string. The last row
  // sends no format at all and must fall back to mp4.
  it.each([
    ['mp4', 'mov,mp4,m4a,3gp,3g2,mj2', ['audio', 'video']],
    ['avi', 'avi', ['audio', 'video']],
    ['mov', 'mov,mp4,m4a,3gp,3g2,mj2', ['audio', 'video']],
    ['flv', 'flv', ['audio', 'video']],
    ['mpeg', 'mpeg', ['audio', 'video']],
    ['mp3', 'mp3', ['audio']],
    [undefined, 'mov,mp4,m4a,3gp,3g2,mj2', ['audio', 'video']],
  ])('videoConverter to %s', async (format, formatName, streams) => {
    const h = harness();
    const outputDir = o(`converted-${format ?? 'default'}.${format ?? 'mp4'}`);
    const file = endedWell(await h.run('videoConverter', { inputDir: f(VIDEO), outputDir, format }));
    expect(file).toBe(outputDir);
    const p = await probe(file);
    expect(p.format.format_name).toBe(formatName);
    expect(kinds(p)).toEqual(streams);
    const video = p.streams.find((s) => s.codec_type === 'video');
    // The mp3 row has no video stream to look at; a video stream missing elsewhere is already
    // caught by the list of kinds above.
    if (video) expect(video).toMatchObject({ codec_name: 'h264', width: 320, height: 240 });
  });

  it("videoMergeText burns in subtitles from a path holding , ' [ ] ;", async () => {
    const h = harness();
    const srt = path.join(dir, "sub's [1],a;b", "字幕, 'x' [1];.srt");
    const file = endedWell(
      await h.run('videoMergeText', { inputDir: f(VIDEO), outputDir: o('subbed'), mergeSrtUrl: srt }),
    );
    expect(file).toBe(o('subbed.mp4'));
    const p = await probe(file);
    expect(kinds(p)).toEqual(['audio', 'video']);
    expect(videoOf(p)).toMatchObject(H264_320);
    // The same region of the source is dark at the same moment, and both white boxes lie above y
    // 160, so brightness found there in the result can only be the subtitle, whose cue lasts from
    // 0 to 2 s.
    expect((await readFrame(f(VIDEO), 320, 240, 1)).maxIn(20, 160, 300, 238)).toBeLessThan(30);
    expect((await readFrame(file, 320, 240, 1)).maxIn(20, 160, 300, 238)).toBeGreaterThan(200);
  });

  // The format "x" matches no known format and yet the jobs succeed: the extension of the output
  // name picks the codec. The GIF has several frames, and its rows must still give a single
  // picture.
  it.each([
    [IMAGE, 'pic.jpg', 'mjpeg', 160],
    [IMAGE, 'pic.webp', 'webp', 160],
    [IMAGE, 'pic.bmp', 'bmp', 160],
    ['anim.gif', 'anim.jpg', 'mjpeg', 64],
    ['anim.gif', 'anim.png', 'png', 64],
  ])('imageConverter %s -> %s', async (input, output, codec, width) => {
    const h = harness();
    const notices = await h.run('imageConverter', { inputDir: f(input), outputDir: o(output), format: 'x' });
    const file = endedWell(notices);
    expect((await probe(file)).streams).toMatchObject([{ codec_name: codec, width }]);
  });
});

describe('job lifecycle', () => {
  it('logs the whole request', async () => {
    const h = harness();
    await h.run('imageConverter', { inputDir: f(IMAGE), outputDir: o('logged.png') }, 'logged-1');
    const line = h.log.lines.find((l) => l.level === 'info');
    expect(line?.values).toContainEqual(
      expect.objectContaining({ listenerId: 'logged-1', pluginsName: 'imageConverter' }),
    );
  });

  it('logs the command as one shell line that gives FFmpeg back its exact arguments', async () => {
    const h = harness();
    // Left unquoted, this name would make a shell expand $HOME, split at the space and start a new
    // command at the semicolon.
    const awkward = f("it's $HOME a;b.png");
    fs.copyFileSync(f(IMAGE), awkward);
    await h.run('imageConverter', { inputDir: awkward, outputDir: o('cmd line.png') }, 'logged-2');
    const line = h.log.lines.find((l) => l.values[0] === 'job command' && l.values[1] === 'logged-2');
    const text = String(line?.values[2]);
    // A real shell parses the logged line and hands its words to a function that prints them
    // separated by NUL, the one character an argument cannot hold. The final slice drops the empty
    // piece after the last NUL.
    const words = execFileSync('sh', ['-c', `words() { printf '%s\\0' "$@"; }; words ${text}`], {
      encoding: 'utf8',
    })
      .split('\0')
      .slice(0, -1);
    expect(words[0]).toBe('ffmpeg');
    expect(words).toContain(awkward);
    // FFmpeg is told to write a hidden part file that keeps the output's extension, not the output
    // itself; the result takes its real name only afterwards.
    expect(words.at(-1)).toMatch(/\.lmr-.*\.part\.png$/);
  });

  it.each([
    ['imageConverter', 0, () => ({ inputDir: f(IMAGE), outputDir: o('probed.jpg') })],
    ['videoAddLogo on a still picture', 0, () => logoArgs(f(IMAGE), o('probed-logo.jpg'), [0, 0, 20, 20])],
    [
      'imageDelogo',
      1,
      () => ({
        inputDir: f(IMAGE),
        outputDir: o('probed-delogo'),
        lists: [{ x: 38, y: 38, width: 34, height: 34 }],
      }),
    ],
    ['videoConverter', 1, () => ({ inputDir: f(VIDEO), outputDir: o('probed.mp4') })],
  ])('%s runs FFprobe %d times beside FFmpeg', async (name, probes, args) => {
    const count = path.join(dir, `probes-${++counter}`);
    const ffprobe = path.join(dir, `counting-ffprobe-${counter}`);
    fs.writeFileSync(ffprobe, `#!/bin/sh\necho run >> '${count}'\nexec ffprobe "$@"\n`, { mode: 0o755 });
    const h = harness({ tools: { ffmpeg: 'ffmpeg', ffprobe } });
    // The label's first word is the job kind; the rest only describes the row.
    endedWell(await h.run(name.split(' ')[0]!, args()));
    // The count file does not exist when FFprobe was not run, which counts as zero.
    expect(
      fs.existsSync(count) ? fs.readFileSync(count, 'utf8').split('\n').filter(Boolean) : [],
    ).toHaveLength(probes);
  });

  it('a misspelled kind gets exactly one notice, "找不到匹配的插件", and nothing runs', () => {
    const h = harness();
    // The cast is needed because the request type does not allow this kind. The refusal is sent
    // before runJob returns, so the test reads it without waiting.
    h.runner.runJob(h.page.event, {
      pluginsName: 'videoDelogos',
      listenerId: 'bad',
      args: {},
    } as unknown as JobRequest);
    expect(h.page.sent).toEqual([
      {
        kind: 'job:bad:error',
        values: [{ tag: 'error', msg: '找不到匹配的插件', data: { listenerId: 'bad' } }],
        at: expect.any(Number),
      },
    ]);
    expect(h.runner.running()).toBe(0);
  });

  it.each([
    ['videoConverter', {}],
    ['videoDelogo', { list: [{ x: 1, y: 1, width: 2, height: 2, startS: 0, endS: 1 }] }],
  ])('%s with a missing input gets one error and no end', async (kind, args) => {
    const h = harness();
    const notices = await h.run(
      kind,
      { inputDir: f('missing.mp4'), outputDir: o('never.mp4'), ...args },
      `missing-${kind}`,
    );
    // Only the number of errors and the last notice are fixed here; whether a start came first is
    // left open.
    const errors = notices.filter((n) => n.tag === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0].msg).toMatch(/No such file/);
    expect(notices.some((n) => n.tag === 'end')).toBe(false);
    expect(notices.at(-1)!.tag).toBe('error');
    expect(fs.existsSync(o('never.mp4'))).toBe(false);
    expect(h.runner.running()).toBe(0);
  });

  it('jobs started at once, from two pages, each get only their own notices', async () => {
    const a = harness();
    const b = harness();
    const start = (h: Harness, listenerId: string, inputDir: string, outputDir: string) =>
      h.runner.runJob(h.page.event, {
        pluginsName: 'videoConverter',
        listenerId,
        args: { pluginsName: 'videoConverter', inputDir, outputDir },
      });
    start(a, 'A1', f(VIDEO), o('a.mp4'));
    start(a, 'A2', f('not-media.mp4'), o('a2.mp4'));
    start(b, 'B1', f(VIDEO), o('b.mp4'));
    // Read before the first await, so both jobs of this page must count as running as soon as
    // runJob returns. The other page has a runner of its own and does not add to the number.
    expect(a.runner.running()).toBe(2);
    const [a1, a2, b1] = await Promise.all([a.page.final('A1'), a.page.final('A2'), b.page.final('B1')]);
    expect(a1).toMatchObject({ tag: 'end', data: { filePath: o('a.mp4') } });
    expect(b1).toMatchObject({ tag: 'end', data: { filePath: o('b.mp4') } });
    expect(a2).toMatchObject({ tag: 'error', msg: expect.stringMatching(/Invalid data/) });
    // A message kind reads like job:A1:end, so its second part is the listener id; the sets show
    // that neither page received a notice meant for the other.
    expect(new Set(a.page.sent.map((m) => m.kind.split(':')[1]))).toEqual(new Set(['A1', 'A2']));
    expect(new Set(b.page.sent.map((m) => m.kind.split(':')[1]))).toEqual(new Set(['B1']));
    endedWell(a.page.notices('A1'), 'A1');
    endedWell(b.page.notices('B1'), 'B1');
    expect(a.page.notices('A2').filter((n) => n.tag === 'end' || n.tag === 'error')).toHaveLength(1);
    expect(a.runner.running() + b.runner.running()).toBe(0);
  });

  it('an FFmpeg that cannot be started gives one error and no start', async () => {
    const h = harness({ tools: { ffmpeg: path.join(dir, 'no-ffmpeg'), ffprobe: 'ffprobe' } });
    const notices = await h.run('imageConverter', { inputDir: f(IMAGE), outputDir: o('never.png') });
    // Node reports a missing program through the "error" event with ENOENT and emits no "spawn",
    // so the whole list is this one notice.
    expect(notices).toEqual([
      expect.objectContaining({ tag: 'error', msg: expect.stringMatching(/ENOENT/) }),
    ]);
  });

  it('a destroyed page gets nothing, and the job still writes its file', async () => {
    const h = harness();
    h.page.destroy();
    h.runner.runJob(h.page.event, {
      pluginsName: 'imageConverter',
      listenerId: 'gone',
      args: { pluginsName: 'imageConverter', inputDir: f(IMAGE), outputDir: o('gone.jpg') },
    });
    // A destroyed page gets no final notice to wait for, so the test polls the list of written
    // files instead.
    await expect.poll(() => h.written, { timeout: 20_000 }).toEqual([o('gone.jpg')]);
    expect(h.page.sent).toEqual([]);
  });
});

describe('guarding the user files', () => {
  it('a failed job leaves an earlier output as it was and no part file behind', async () => {
    const h = harness();
    fs.writeFileSync(o('keep.mp4'), 'earlier good result');
    const notices = await h.run('videoConverter', { inputDir: f('not-media.mp4'), outputDir: o('keep.mp4') });
    expect(notices.at(-1)!.tag).toBe('error');
    expect(fs.readFileSync(o('keep.mp4'), 'utf8')).toBe('earlier good result');
    expect(partFiles(out)).toEqual([]);
  });

  interface OutputCase {
    output: string;
    /** What the output held before, to be kept. */
    old?: string;
    undo?: () => void;
  }
  const outputCases: Array<[string, () => OutputCase, RegExp]> = [
    [
      'that is a folder',
      () => {
        fs.mkdirSync(o('taken.mp4'));
        return { output: o('taken.mp4') };
      },
      /同名的位置是一个文件夹/,
    ],
  ];
  // Mounting a file system needs root, so this case joins the table only for uid 0. The optional
  // call covers platforms where getuid does not exist.
  if (process.getuid?.() === 0) {
    // a small disk of its own, filled up
    outputCases.push([
      'on a full disk',
      () => {
        const disk = fs.mkdtempSync(path.join(out, 'disk-'));
        execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', disk]);
        const output = path.join(disk, 'full.mp4');
        // Written before the disk is filled, so the old result is complete and can be compared
        // afterwards.
        fs.writeFileSync(output, 'earlier good result');
        try {
          // 128 KiB cannot fit on a 64 KiB disk, so this write is expected to throw after using up
          // the space that was left.
          fs.writeFileSync(path.join(disk, 'filler'), Buffer.alloc(128 * 1024));
        } catch {
          // full now
        }
        // The disk has to be unmounted before the final cleanup, which cannot remove a folder that
        // is still a mount point.
        return { output, old: 'earlier good result', undo: () => execFileSync('umount', [disk]) };
      },
      /./,
    ]);
  }

  it.each(outputCases)(
    'an output %s fails naming the output, never the part file',
    async (_n, prepare, text) => {
      const c = prepare();
      try {
        const notices = await harness().run('videoConverter', { inputDir: f(VIDEO), outputDir: c.output });
        const last = notices.at(-1)!;
        expect(last.tag).toBe('error');
        const msg = last.tag === 'error' ? last.msg : '';
        expect(msg).toMatch(text);
        // The part file is an inner detail the user never chose, so the text must not show its
        // name even when writing that file is what failed.
        expect(msg).not.toMatch(/\.lmr-/);
        if (c.old) expect(fs.readFileSync(c.output, 'utf8')).toBe(c.old);
        expect(partFiles(path.dirname(c.output))).toEqual([]);
      } finally {
        c.undo?.();
      }
    },
  );

  it('an existing output is replaced once the job succeeded', async () => {
    const h = harness();
    fs.writeFileSync(o('replace.png'), 'old');
    endedWell(await h.run('imageConverter', { inputDir: f(IMAGE), outputDir: o('replace.png') }));
    expect((await probe(o('replace.png'))).streams[0].codec_name).toBe('png');
  });

  it('with onExisting "rename" an existing output stays and the result takes the next free name', async () => {
    const h = harness();
    fs.writeFileSync(o('mine.png'), 'the user file');
    fs.writeFileSync(o('mine(1).png'), 'another user file');
    const args = { inputDir: f(IMAGE), outputDir: o('mine.png'), onExisting: 'rename' };
    const first = endedWell(await h.run('imageConverter', args));
    const second = endedWell(await h.run('imageConverter', args));
    // mine.png and mine(1).png are taken, so the first run gets mine(2).png; the second run finds
    // that one taken too and moves on to mine(3).png.
    expect([first, second]).toEqual([o('mine(2).png'), o('mine(3).png')]);
    expect(fs.readFileSync(o('mine.png'), 'utf8')).toBe('the user file');
    expect(fs.readFileSync(o('mine(1).png'), 'utf8')).toBe('another user file');
    expect((await probe(second)).streams[0].codec_name).toBe('png');
    expect(partFiles(out)).toEqual([]);
  });

  // Four ways to name one file, each harder to notice: comparing text catches the first,
  // normalising the path the second and following links the third. A hard link has a real path of
  // its own, so only the file's identity on disk gives it away.
  it.each([
    ['the input itself', (input: string) => input],
    [
      'the input spelled with ./ and ..',
      (input: string) => `${path.dirname(input)}/out/.././${path.basename(input)}`,
    ],
    [
      'a link to the input',
      (input: string) => {
        const link = path.join(dir, 'link-to-same.mp4');
        if (!fs.existsSync(link)) fs.symlinkSync(input, link);
        return link;
      },
    ],
    [
      'a hard link to the input',
      (input: string) => {
        const link = path.join(dir, 'hard-same.mp4');
        if (!fs.existsSync(link)) fs.linkSync(input, link);
        return link;
      },
    ],
  ])('refuses an output that is %s, and leaves the input whole', async (_n, outputOf) => {
    const input = f('same.mp4');
    // The copy is made once and shared by the rows, which works because a refused job must leave
    // it untouched.
    if (!fs.existsSync(input)) fs.copyFileSync(f(VIDEO), input);
    const before = fs.readFileSync(input);
    const h = harness();
    const notices = await h.run('videoConverter', { inputDir: input, outputDir: outputOf(input) });
    expect(notices).toEqual([expect.objectContaining({ tag: 'error', msg: '输出文件不能与输入文件相同' })]);
    expect(fs.readFileSync(input).equals(before)).toBe(true);
  });

  it('an output that differs from the input only in letter case is a new file where the file system keeps case', async () => {
    const input = f('v.mp4');
    fs.copyFileSync(f(VIDEO), input);
    const before = fs.readFileSync(input);
    const h = harness();
    // On a file system that keeps case, v.mp4 and V.MP4 are two files, so a check that compared
    // lower-cased paths would refuse a valid job here.
    const file = endedWell(await h.run('videoConverter', { inputDir: input, outputDir: f('V.MP4') }));
    expect(file).toBe(f('V.MP4'));
    expect(fs.readFileSync(input).equals(before)).toBe(true);
    expect(videoOf(await probe(file))).toMatchObject(H264_320);
  });

  it.each([
    [
      'an unknown imageAddLogo type',
      'imageAddLogo',
      { type: 'sticker', content: 'x', fileName: 'a.png' },
      '不支持的水印类型: sticker',
    ],
    ['a format outside the list', 'videoConverter', { format: 'mkv' }, '不支持的输出格式: mkv'],
    ['a relative output', 'imageConverter', { outputDir: 'out.png' }, '参数 outputDir 必须是绝对路径'],
  ])('%s gets one error notice and starts nothing', async (_n, kind, args, msg) => {
    const h = harness();
    // The row's values are spread last, so they replace the valid defaults; that is how the
    // relative outputDir gets in.
    const notices = await h.run(kind, { inputDir: f(IMAGE), outputDir: o('refused.png'), ...args });
    expect(notices).toEqual([{ tag: 'error', msg, data: { listenerId: expect.any(String) } }]);
    expect(h.runner.running()).toBe(0);
  });
});

describe('stopping FFmpeg', () => {
  const fifo = () => {
    const p = path.join(dir, `stuck-${++counter}.png`);
    // Nothing ever writes to this FIFO, so FFmpeg blocks on opening it and the job stays running
    // until it is stopped.
    execFileSync('mkfifo', [p]);
    return p;
  };
  // FFmpeg children still alive that read this input
  const childrenReading = (input: string) =>
    fs
      .readdirSync('/proc')
      .filter((d) => /^\d+$/.test(d))
      .filter((d) => {
        // A process can exit between the folder listing and this read; it then counts as gone. The
        // FIFO's unique path in the command line tells this test's FFmpeg from others.
        try {
          return fs.readFileSync(`/proc/${d}/cmdline`, 'utf8').includes(input);
        } catch {
          return false;
        }
      });

  it('killAll ends running jobs with an error notice and kills their FFmpeg', async () => {
    const h = harness();
    const input = fifo();
    h.runner.runJob(h.page.event, {
      pluginsName: 'imageConverter',
      listenerId: 'long',
      args: { pluginsName: 'imageConverter', inputDir: input, outputDir: o('long.png') },
    });
    // Waiting for the start notice ensures there is a child to kill; the next check confirms it,
    // so the empty list expected later means something.
    await h.page.first('long', 'start');
    expect(childrenReading(input).length).toBeGreaterThan(0);
    h.runner.killAll();
    // The count drops to zero at once, while the process itself may take a moment to disappear,
    // which is why the children are polled for below.
    expect(h.runner.running()).toBe(0);
    expect(await h.page.final('long')).toMatchObject({ tag: 'error', msg: '任务已中止' });
    await expect.poll(() => childrenReading(input), { timeout: 10_000 }).toEqual([]);
    // The killed FFmpeg closes as well, but that must not bring a second error notice after the
    // one from killAll.
    expect(h.page.notices('long').map((n) => n.tag)).toEqual(['start', 'error']);
    expect(partFiles(out)).toEqual([]);
  });

  it('a picture conversion that never ends is stopped at its time limit', async () => {
    // A limit of 300 ms keeps the test short; the stuck input guarantees that it is reached.
    const h = harness({ imageConverterTimeoutMs: 300 });
    const input = fifo();
    const notices = await h.run('imageConverter', { inputDir: input, outputDir: o('slow.png') });
    expect(notices.at(-1)).toMatchObject({ tag: 'error', msg: '处理超时，请重试！' });
    await expect.poll(() => childrenReading(input), { timeout: 10_000 }).toEqual([]);
  });
});
