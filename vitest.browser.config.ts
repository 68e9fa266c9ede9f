// Tests that need a real browser (canvas, picture decoding, <video>, pointer input) run in the system Chromium.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { machineSlowness, scaledTimeout } from './e2e/machine-load';
import { uiPlugins } from './ui-plugins';
import { browserCommands } from './ui/test-browser/commands';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export default defineConfig({
  plugins: uiPlugins({ styles: false }),
  // the widget kit's on-demand imports are added by a transform, which the dependency scan cannot see
  optimizeDeps: { include: ['element-plus/es'] },
  resolve: {
    alias: { '@': r('./ui'), '@protocol': r('./protocol') },
  },
  server: { host: '127.0.0.1' },
  test: {
    name: 'browser',
    globalSetup: ['./e2e/global-setup.ts'],
    include: ['ui/**/*.browser.test.ts'],
    // the page cannot read the machine's load: it is handed the slowness measured at the start
    provide: { slowness: machineSlowness() },
    testTimeout: scaledTimeout(60_000),
    hookTimeout: scaledTimeout(120_000),
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      api: { host: '127.0.0.1' },
      provider: playwright({
        launchOptions: {
          executablePath: process.env.LUMARO_CHROMIUM || '/usr/bin/chromium',
          args: CHROMIUM_ARGS,
        },
      }),
      instances: [{ browser: 'chromium' }],
      commands: browserCommands,
    },
  },
});
