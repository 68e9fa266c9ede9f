// The real app, headless, against the stand-in: leaving a tool page or the editor layout lets go of all
// it built. Walks home -> every sidebar page -> home and checks what each trip leaves after a forced GC.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { median } from '../bench/stats';
import { startWithStandin, type AppWithStandin } from './navigation-helpers';
import { EMPTY_EDITOR, growthPerTrip, pageMeter, toolPaths, type PageMeter } from './page-trips';

let running: AppWithStandin;
let meter: PageMeter;

beforeAll(async () => {
  running = await startWithStandin();
  await running.app.page.locator('.lmr-home').first().waitFor({ timeout: 30_000 });
  meter = await pageMeter(running.app.page);
});
afterAll(async () => {
  await meter?.close();
  await running?.close();
});

it('home -> each tool page (and the empty editor layout) -> home leaves no nodes, listeners or heap behind', async () => {
  const paths = [EMPTY_EDITOR, ...toolPaths];
  const rounds = await growthPerTrip(running.app.page, meter, 3, paths);
  const per = (k: 'nodes' | 'listeners' | 'heap') => median(rounds.map((r) => r[k]));
  // one page keeping even a small tree per visit shows here: a 50-node tree is 2.5 per trip of this round
  expect(per('nodes'), JSON.stringify(rounds)).toBeLessThanOrEqual(1);
  expect(per('listeners'), JSON.stringify(rounds)).toBeLessThanOrEqual(0.25);
  // compiled code and the engine's own tables still grow a little while pages warm up
  expect(per('heap'), JSON.stringify(rounds)).toBeLessThanOrEqual(60 * 1024);
}, 300_000);
