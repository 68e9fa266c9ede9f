import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';
import { uiPlugins } from './ui-plugins';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  plugins: uiPlugins({ styles: false }),
  resolve: {
    alias: { '@': r('./ui'), '@protocol': r('./protocol') },
  },
  test: {
    testTimeout: 60_000,
    hookTimeout: 120_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['{host,protocol,ui,standin,scripts}/**/*.test.ts'],
          exclude: [...configDefaults.exclude, '**/*.browser.test.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
      {
        // the real app in headless Chromium
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['./e2e/global-setup.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
      './vitest.browser.config.ts',
    ],
  },
});
