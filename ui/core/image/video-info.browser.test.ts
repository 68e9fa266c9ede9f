/*
 * Runs getVideoInfo in a real browser against a short generated clip. The clip is built once and
 * shared through one blob URL, and each test gathers the callbacks it triggers by way of
 * firstAnswer. The cover is then decoded back to pixels, so the tests judge the captured picture
 * itself and not just that a data URL came back.
 */
import { beforeAll, expect, it } from 'vitest';
import { browserCommands, describeBrowser, firstAnswer, readPixels } from '../../test-browser/in-browser';
import { getVideoInfo } from './video-info';

let clip = '';

describeBrowser('getVideoInfo', () => {
  beforeAll(async () => {
    const commands = await browserCommands();
    const b64 = await commands.makeVideo({ seconds: 2, width: 160, height: 96 });
    // atob gives a string with one character per byte, so each char code is the byte value the
    // Blob needs.
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    clip = URL.createObjectURL(new Blob([bytes], { type: 'video/mp4' }));
  });

  const info = (o: { src: string; currentTime?: number }) =>
    firstAnswer(['success', 'fail', 'complete'], (cb) => getVideoInfo({ ...o, ...cb }));

  it('reads the size and length and captures the first frame at full size', async () => {
    const r = await info({ src: clip });
    // The order matters: complete has to follow success, and neither may come twice.
    expect(r.calls).toEqual(['success', 'complete']);
    expect(r.value).toMatchObject({ width: 160, height: 96 });
    expect(r.value.duration).toBeCloseTo(2, 1);
    const frame = await readPixels(r.value.cover);
    expect([frame.width, frame.height]).toEqual([160, 96]);
    // Twenty samples along row 20, at x = 0, 8 up to 152. A blank or single-colour cover would
    // yield one colour, so more than three proves that real picture content was drawn.
    const colours = new Set<string>();
    for (let x = 0; x < 160; x += 8) colours.add(frame.at(x, 20).join());
    expect(colours.size).toBeGreaterThan(3);
  });

  it('draws again when the frame has not reached the element yet, instead of answering an empty cover', async () => {
    const draw = CanvasRenderingContext2D.prototype.drawImage;
    let skipped = 0;
    // the first two draws of the video find no frame yet, as on a busy machine
    CanvasRenderingContext2D.prototype.drawImage = function (
      this: CanvasRenderingContext2D,
      ...args: unknown[]
    ) {
      // Returning without drawing leaves the canvas transparent, which getVideoInfo takes as "no
      // frame yet". Two skips stay well under its 25 tries, so the third draw goes through and
      // supplies the cover.
      if (args[0] instanceof HTMLVideoElement && skipped < 2) return void skipped++;
      return (draw as (...a: unknown[]) => void).apply(this, args);
    };
    try {
      const r = await info({ src: clip });
      expect(skipped).toBe(2);
      const frame = await readPixels(r.value.cover);
      expect(frame.at(80, 48)[3]).toBe(255);
    } finally {
      CanvasRenderingContext2D.prototype.drawImage = draw;
    }
  });

  it('captures the frame at the asked position', async () => {
    const first = await readPixels((await info({ src: clip })).value.cover);
    const later = await readPixels((await info({ src: clip, currentTime: 1.5 })).value.cover);
    // Counts pixels whose red value moved by more than 40, which leaves small compression noise
    // out. The clip has 160 × 96 = 15360 pixels, so 100 is a low bar.
    let differing = 0;
    for (let i = 0; i < first.data.length; i += 4)
      if (Math.abs(first.data[i]! - later.data[i]!) > 40) differing++;
    expect(differing).toBeGreaterThan(100);
  });

  it('answers fail then complete with the error event of a source that does not play', async () => {
    const bad = URL.createObjectURL(new Blob([Uint8Array.from([0, 1, 2, 3, 4])], { type: 'video/mp4' }));
    const r = await info({ src: bad });
    expect(r.calls).toEqual(['fail', 'complete']);
    expect(r.value).toBeInstanceOf(Event);
    expect(r.value.type).toBe('error');
  });
});
