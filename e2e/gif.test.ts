// The GIF maker in the real app: the built page's worker script, the real save road, the stand-in.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { GifReader } from 'omggif';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../standin/server';
import { reopenRoute, scriptedDialogs, startApp, tempDir, type RunningApp } from './harness';
import { signInAsDemoUser } from './sign-in';

describe('GIF maker', () => {
  let app: RunningApp;
  let standin: RunningStandin;
  const inputs = tempDir('lumaro-gif-in-');
  const outputs = tempDir('lumaro-gif-out-');
  // The order matters: these become red, lime and blue, and the frames are checked in the same
  // order.
  const files = ['one.png', 'two.png', 'three.png'].map((n) => path.join(inputs, n));
  const target = path.join(outputs, 'made.gif');
  const answers: string[] = [];

  // Writes one frame of a single colour. With -y an existing file is replaced.
  const picture = (file: string, colour: string, size: string) =>
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=c=${colour}:s=${size},format=rgba`],
      ...['-frames:v', '1', '-update', '1', file],
    ]);

  beforeAll(async () => {
    for (const [i, f] of files.entries()) picture(f, ['red', 'lime', 'blue'][i]!, '80x40');
    standin = await startStandin({ port: 0 });
    app = await startApp({
      env: { LUMARO_API_BASE: standin.url, LUMARO_DESKTOP_DIR: outputs },
      adapters: { dialogs: scriptedDialogs(answers) },
    });
    await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
    await signInAsDemoUser(app.page);
  });
  afterAll(async () => {
    await app?.close();
    await standin?.close();
  });

  const usageRecords = async () =>
    (
      (await (await fetch(`${standin.url}/__standin/state`)).json()) as {
        usageRecords: Array<Record<string, unknown>>;
      }
    ).usageRecords;

  /** The GIF maker, fresh: leaving the page drops what it had. */
  async function openGifPage() {
    const page = app.page;
    await reopenRoute(page, '/editor/gif');
    return page;
  }

  it('makes a GIF of the pictures in their order, saves it and records usage once saved', async () => {
    const page = await openGifPage();
    const recorded = (await usageRecords()).length;
    answers.push(target);
    const upload = page.locator('[data-act="upload"]');
    await upload.waitFor();
    // The wait for the chooser is set up before the click; the other way round, the event could
    // pass unseen.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), upload.click()]);
    await chooser.setFiles(files);
    await expect.poll(() => page.locator('[data-part="tile"]').count(), { timeout: 20_000 }).toBe(3);
    const size = page.locator('[data-part="gif-size"]');
    await expect.poll(() => size.innerText()).toMatch(/^生成尺寸: \d+ \* 240px$/);
    // The width is read from the label, so the finished file is compared with what the page
    // promised. The skipped first element is the whole match.
    const [, width] = /(\d+) \*/.exec(await size.innerText())!;
    // the GIF's two workers wait, started with the page
    await expect.poll(() => page.workers().length).toBe(2);
    // Keeps the worker objects themselves, so that later the old pair can be told from a new one;
    // a count of two alone would not show the change.
    const waiting = page.workers();
    await page.locator('[data-act="make"]').click();
    await expect.poll(() => fs.existsSync(target), { timeout: 30_000 }).toBe(true);
    const reader = new GifReader(new Uint8Array(fs.readFileSync(target)));
    expect([reader.numFrames(), reader.width, reader.height]).toEqual([3, Number(width), 240]);
    // Row 120 is the middle of the 240 lines, and each pixel takes 4 bytes: a width of 480 would
    // give (120 * 480 + 240) * 4 = 231360. The buffer is new for each frame and the reader skips
    // transparent pixels, so a full alpha shows that the frame itself painted its centre.
    const centre = (f: number) => {
      const out = new Uint8Array(reader.width * reader.height * 4);
      reader.decodeAndBlitFrameRGBA(f, out);
      const i = (120 * reader.width + Math.floor(reader.width / 2)) * 4;
      return Array.from(out.slice(i, i + 4));
    };
    expect([centre(0), centre(1), centre(2)]).toEqual([
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
    ]);
    // GIF delays count hundredths of a second, so 60 is 600 ms per frame.
    expect(reader.frameInfo(0).delay).toBe(60);
    // Polled because the record may arrive after the file. Comparing the whole slice also catches
    // a second record for the same GIF.
    await expect
      .poll(async () => (await usageRecords()).slice(recorded).map((r) => [r.businessType, r.fileSize]))
      .toEqual([[16, 0]]);
    // the encoder's workers went with the GIF, the next GIF's pair waits, and leaving the page stops it
    await expect.poll(() => page.workers().filter((w) => waiting.includes(w)).length).toBe(0);
    await expect.poll(() => page.workers().length).toBe(2);
    await page.evaluate(() => (location.hash = '/'));
    await expect.poll(() => page.workers().length).toBe(0);
  });

  it('a click the moment three pictures show makes a GIF of all three; tiles show whole names and numbers', async () => {
    const page = await openGifPage();
    // Three different shapes, and names with descenders ("p", "g") that would show a name box cut
    // off at the bottom.
    const named = ['wide_red.png', 'tall_lime.png', 'small_blue.png'].map((n) => path.join(inputs, n));
    picture(named[0]!, 'red', '160x60');
    picture(named[1]!, 'lime', '40x90');
    picture(named[2]!, 'blue', '20x20');
    const made = path.join(outputs, 'at-once.gif');
    answers.push(made);
    const upload = page.locator('[data-act="upload"]');
    await upload.waitFor();
    // presses "生成GIF" in the same turn the third tile is put on screen
    const pressed = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Returns true only when it has clicked, which is the sign for the observer to stop.
          const look = () => {
            if (document.querySelectorAll('[data-part="tile"]').length < 3) return false;
            (document.querySelector('[data-act="make"]') as HTMLElement).click();
            resolve();
            return true;
          };
          // Observer callbacks run as microtasks right after the change, so the click comes before
          // the browser turns to its next task. Disconnecting keeps later changes from clicking
          // again.
          const watch = new MutationObserver(() => look() && watch.disconnect());
          watch.observe(document.body, { childList: true, subtree: true });
        }),
    );
    // The evaluate call above is still pending on purpose: it resolves only when three tiles
    // exist, so awaiting it before choosing the files would wait forever.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), upload.click()]);
    await chooser.setFiles(named);
    await pressed;
    await expect.poll(() => fs.existsSync(made), { timeout: 30_000 }).toBe(true);
    const reader = new GifReader(new Uint8Array(fs.readFileSync(made)));
    expect(reader.numFrames()).toBe(3);
    expect(reader.height).toBe(240);
    // each tile's number sits above its thumbnail, and each name's letters fit in its box, descenders too
    const tiles = await page.evaluate(() =>
      [...document.querySelectorAll('[data-part="tile"]')].map((tile) => {
        const index = tile.querySelector('.lmr-gif__index') as HTMLElement;
        const thumb = tile.querySelector('.lmr-gif__thumb') as HTMLElement;
        const name = tile.querySelector('.lmr-gif__name') as HTMLElement;
        const at = index.getBoundingClientRect();
        // Gives the topmost element at the number's centre. If something covers the number, or the
        // point is off screen, index.contains(shown) is false.
        const shown = document.elementFromPoint(at.left + at.width / 2, at.top + at.height / 2);
        // An empty inline-block of no height sits on the text's baseline, so its bottom edge gives
        // the baseline's position on screen. It is removed again before the text is measured.
        const probe = document.createElement('span');
        probe.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
        name.appendChild(probe);
        const baseline = probe.getBoundingClientRect().bottom;
        probe.remove();
        const css = getComputedStyle(name);
        const pen = document.createElement('canvas').getContext('2d')!;
        pen.font = `${css.fontStyle} ${css.fontWeight} ${css.fontSize} ${css.fontFamily}`;
        // The canvas uses the name's own font, so this gives how far the letters reach above and
        // below the baseline. With the baseline at 100, an ascent of 10 and a descent of 3, the
        // ink runs from 90 to 103; allowing half a pixel, the box must start at 90.5 or higher and
        // end at 102.5 or lower.
        const ink = pen.measureText(name.innerText);
        const box = name.getBoundingClientRect();
        const card = tile.getBoundingClientRect();
        return {
          number: index.innerText,
          numberShown: index.contains(shown) && at.bottom <= thumb.getBoundingClientRect().top + 0.5,
          name: name.innerText,
          nameWhole:
            baseline - ink.actualBoundingBoxAscent >= box.top - 0.5 &&
            baseline + ink.actualBoundingBoxDescent <= box.bottom + 0.5 &&
            box.bottom <= card.bottom,
        };
      }),
    );
    expect(tiles).toEqual(
      ['wide_red.png', 'tall_lime.png', 'small_blue.png'].map((name, i) => ({
        number: String(i + 1),
        numberShown: true,
        name,
        nameWhole: true,
      })),
    );
  });
});
