// cropImageToContent on a 4000 x 3000 picture against one plain getImageData + putImageData pass over the
// same picture (load and draw included on both sides), in headless Chromium. Printed twice: the pixel work
// (five passes folded into two, plus the copy) and the whole call, whose two PNG encodes the browser does.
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
    const base = median(res.base);
    reportRatio('cropImageToContent pixel work 4000x3000', median(res.pixels), base, 'ms', '<= 3');
    reportRatio(
      'cropImageToContent whole call with 2 PNG encodes 4000x3000',
      median(res.ours),
      base,
      'ms',
      '<= 3',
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
