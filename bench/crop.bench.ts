// cropImageToContent on a 4000 x 3000 picture, loaded afresh for every run, in headless Chromium, against
// the plain work it cannot do without: load, draw, one bare getImageData + putImageData pass over the
// drawn canvas and one PNG encode of the cut. Printed twice: the pixel work (five passes folded into two,
// plus the copy) against load + draw + pass, and the whole call against the whole baseline.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import vue from '@vitejs/plugin-vue';
import { median, reportRatio } from './stats';

const RUNS = 7;
const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

async function main() {
  const server = await createServer({
    configFile: false,
    root: r('../ui'),
    logLevel: 'error',
    plugins: [vue()],
    resolve: { alias: { '@': r('../ui'), '@protocol': r('../protocol') } },
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  const address = server.httpServer!.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: process.env.LUMARO_CHROMIUM || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/test-browser/bench-crop.html`);
    await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
    const res = await page.evaluate(([runs]) => (window as any).cropBench(runs, 4000, 3000), [RUNS] as const);
    if (!res.box) throw new Error('the picture was trimmed to nothing');
    reportRatio(
      'cropImageToContent pixel work 4000x3000',
      median(res.pixels),
      median(res.basePixels),
      'ms',
      '<= 3',
    );
    reportRatio(
      'P6 cropImageToContent whole call 4000x3000',
      median(res.ours),
      median(res.base),
      'ms',
      '<= 1.3',
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
