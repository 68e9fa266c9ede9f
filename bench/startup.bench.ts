// Start -> home screen interactive, against the same start reaching its entry page; and the size of
// the JavaScript and CSS the first screen loads, against all the UI's (tool pages must stay lazy).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { projectRoot, startApp } from '../e2e/harness';
import { median, reportRatio, reportValue } from './stats';

const RUNS = 5;
const FIRST_LOAD_LIMIT_KB = 300;
const uiRoot = path.join(projectRoot, 'dist', 'ui');

/**
 * One start: when the window had its entry page (the shell's own part, the baseline) and when a home
 * tile could be clicked; the click is checked to open its tool page.
 */
async function startToInteractiveHome(): Promise<{ entry: number; home: number; loaded: string[] }> {
  const t0 = Date.now();
  const app = await startApp();
  // the moment the entry page had loaded, on the wall clock the page and this process share (start-up
  // goes on with work of its own after it)
  const loadedAt = await app.page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return performance.timeOrigin + nav.loadEventEnd;
  });
  const entry = loadedAt - t0;
  await app.page.waitForSelector('.lmr-tile[data-path="/editor/gif"]', { timeout: 30_000 });
  const home = Date.now() - t0;
  const loaded = await app.page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
  );
  await app.page.click('.lmr-tile[data-path="/editor/gif"]');
  await app.page.waitForSelector('.lmr-tool-placeholder, .lmr-editor-layout__content > *', {
    timeout: 30_000,
  });
  await app.close();
  return { entry, home, loaded };
}

const gzipKb = (file: string) => zlib.gzipSync(fs.readFileSync(path.join(uiRoot, file))).length / 1024;

/** The UI's scripts and stylesheets among what the window fetched before the home screen showed. */
function firstLoadFiles(loaded: string[]): string[] {
  const files = loaded.map((p) => p.replace(/^\//, '')).filter((f) => /^assets\/[^/]+\.(js|css)$/.test(f));
  return [...new Set(files)];
}

async function main(): Promise<void> {
  const ours: number[] = [];
  const entry: number[] = [];
  let loaded: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await startToInteractiveHome();
    ours.push(run.home);
    entry.push(run.entry);
    loaded = run.loaded;
  }
  reportRatio(
    'P1 start -> home screen interactive',
    median(ours),
    median(entry),
    'ms',
    '<= 1.5 of entry page',
  );

  const first = firstLoadFiles(loaded);
  const all = fs.readdirSync(path.join(uiRoot, 'assets')).filter((f) => /\.(js|css)$/.test(f));
  const firstKb = first.reduce((sum, f) => sum + gzipKb(f), 0);
  const allKb = all.reduce((sum, f) => sum + gzipKb(path.join('assets', f)), 0);
  console.log(`all JavaScript + CSS (gzip): ${allKb.toFixed(1)} KB`);
  reportValue('P5 first-load JavaScript + CSS (gzip)', firstKb, 'KB', `< ${FIRST_LOAD_LIMIT_KB}`);
  const eager = first.filter((f) =>
    /\/(inpaint|mark|cutout|quality|upScale|certified|textToImage|gif)\w*-/.test(f),
  );
  if (eager.length) console.log(`tool pages loaded at start: ${eager.join(', ')}`);
  reportValue('tool pages loaded at start', eager.length, 'files', '<= 0');
  reportValue('files of the first load', first.length, 'files', '>= 1');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
