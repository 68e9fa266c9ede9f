// The real app, headless, against the stand-in: leaving a tool page or the editor layout lets go of all
// it built. Walks home -> every sidebar page -> home and checks what each trip leaves after a forced GC.
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { median } from '../bench/stats';
import { tempDir } from './harness';
import { startWithStandin, type AppWithStandin } from './navigation-helpers';
import { EMPTY_EDITOR, growthPerTrip, pageMeter, toolPaths, type PageMeter } from './page-trips';

let running: AppWithStandin;
let meter: PageMeter;
const picture = path.join(tempDir(), 'picture.png');

beforeAll(async () => {
  await sharp({ create: { width: 640, height: 400, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .png()
    .toFile(picture);
  running = await startWithStandin();
  await running.app.page.locator('.lmr-home').first().waitFor({ timeout: 30_000 });
  meter = await pageMeter(running.app.page);
});
afterAll(async () => {
  await meter?.close();
  await running?.close();
});

it('home -> each tool page (the canvas pages with a picture, and the empty layout) -> home leaves nothing', async () => {
  const paths = [EMPTY_EDITOR, ...toolPaths];
  const rounds = await growthPerTrip(running.app.page, meter, 3, paths, picture);
  const per = (k: 'nodes' | 'listeners' | 'heap') => median(rounds.map((r) => r[k]));
  // one page keeping even a small tree per visit shows here: a 50-node tree is 2.5 per trip of this round
  expect(per('nodes'), JSON.stringify(rounds)).toBeLessThanOrEqual(1);
  expect(per('listeners'), JSON.stringify(rounds)).toBeLessThanOrEqual(0.25);
  // compiled code and the engine's own tables still grow a little while pages warm up
  expect(per('heap'), JSON.stringify(rounds)).toBeLessThanOrEqual(60 * 1024);
}, 300_000);
