import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';
import { scaledTimeout } from './e2e/machine-load';
import { uiPlugins } from './ui-plugins';

// The widget kit is a thousand small modules: each test file would load them one by one. Bundled once
// (with Vue and what renders through it, so there is one Vue), a file loads one.
const UI_DEPS = [
  'vue',
  'element-plus',
  'element-plus/es',
  '@vue/test-utils',
  'vue-router',
  'pinia',
  '@element-plus/icons-vue',
];
const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  plugins: uiPlugins({ styles: false }),
  resolve: {
    alias: { '@': r('./ui'), '@protocol': r('./protocol') },
  },
  test: {
    // one temp folder and a throwaway HOME for the whole run, whichever projects it runs
    globalSetup: ['./e2e/global-setup.ts'],
    // sized by the machine's load when the run starts, as are the polls of the app tests
    testTimeout: scaledTimeout(60_000),
    hookTimeout: scaledTimeout(120_000),
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['{host,protocol,ui,standin,scripts,bench}/**/*.test.ts'],
          exclude: [...configDefaults.exclude, '**/*.browser.test.ts'],
          environment: 'node',
          pool: 'forks',
          deps: {
            optimizer: {
              client: { enabled: true, include: UI_DEPS },
              ssr: { enabled: true, include: UI_DEPS },
            },
          },
        },
      },
      {
        // the real app in headless Chromium
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          expect: { poll: { timeout: scaledTimeout(5_000) } },
          environment: 'node',
          pool: 'forks',
        },
      },
      './vitest.browser.config.ts',
    ],
  },
});
