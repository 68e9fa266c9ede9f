/*
 * Builds the web UI from the ui folder into dist/ui with relative asset paths, resolving its
 * folders from this config's location, not the working directory.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { uiPlugins } from './ui-plugins';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: r('./ui'),
  base: './',
  publicDir: r('./ui/public'),
  plugins: uiPlugins({ styles: true }),
  resolve: {
    alias: { '@': r('./ui'), '@protocol': r('./protocol') },
  },
  build: {
    outDir: r('./dist/ui'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
  },
});
