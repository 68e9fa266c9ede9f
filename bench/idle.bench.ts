// Idle CPU of the home screen against an idle tool page: the whole app (host process and every Chromium
// process), measured from /proc over the same span, the two alternated in one run, medians. In a real
// window under Xvfb with a window manager where those exist (that is where users are), else headless.
import { findOnPath } from '../host/os/run-command';
import { startStandin } from '../standin/server';
import { startApp } from '../e2e/harness';
import { startXDesktop, type XDesktop } from '../e2e/x-desktop';
import { treeCpuPercent } from './proc-cpu';
import { median, reportRatio } from './stats';

const ROUNDS = 5;
const SPAN_MS = 10_000;
const SETTLE_MS = 2000;
const TOOL_PAGE = '/editor/imageConverter';
// started here but not part of the app: the X server, its window manager, the TypeScript loader
const NOT_APP = /(^|\/)(Xvfb|openbox|esbuild)$/;

let desktop: XDesktop | undefined;
if (findOnPath('Xvfb') && findOnPath('openbox')) {
  desktop = await startXDesktop(1200, 720);
  process.env.DISPLAY = desktop.display;
}
console.log(desktop ? 'headed: Xvfb + openbox, 1200 x 720' : 'headless (no Xvfb or openbox here)');

const standin = await startStandin({ port: 0 });
const app = await startApp({ headless: !desktop, env: { LUMARO_API_BASE: standin.url } });
const page = app.page;
const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS));

async function go(hash: string, shown: string, gone?: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
  if (gone) await page.waitForSelector(gone, { state: 'detached', timeout: 30_000 });
  await page.waitForSelector(shown, { timeout: 30_000 });
  await settle();
}

const home: number[] = [];
const tool: number[] = [];
const still: number[] = [];
await page.waitForSelector('.lmr-tile', { timeout: 30_000 });
await settle();
for (let round = 0; round < ROUNDS; round++) {
  home.push(await treeCpuPercent(process.pid, SPAN_MS, NOT_APP));
  // the same screen with every animation off: what the home costs without its decorations
  const off = await page.addStyleTag({ content: '*, *::before, *::after { animation: none !important; }' });
  await settle();
  still.push(await treeCpuPercent(process.pid, SPAN_MS, NOT_APP));
  await off.evaluate((el) => (el as Element).remove());
  await go(`#${TOOL_PAGE}`, '.lmr-editor-layout', '.lmr-tile');
  tool.push(await treeCpuPercent(process.pid, SPAN_MS, NOT_APP));
  await go('#/', '.lmr-tile');
}
console.log(`home idle: ${home.map((v) => v.toFixed(1)).join(' ')} % of a core`);
console.log(
  `home without animations: ${still.map((v) => v.toFixed(1)).join(' ')} % (median ${median(still).toFixed(2)})`,
);
console.log(`tool page idle: ${tool.map((v) => v.toFixed(1)).join(' ')} %`);
reportRatio(
  'P10 home screen idle CPU / an idle tool page',
  median(home),
  median(tool),
  '% of a core',
  '<= 3',
);

await app.close();
await standin.close();
desktop?.stop();
