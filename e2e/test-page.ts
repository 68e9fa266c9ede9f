// A small page of the app's own modules, built with Vite, for end-to-end tests to serve as the UI folder.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { projectRoot, tempDir } from './harness';

/** Builds `entry` (TypeScript source of the page's module) into a UI folder and returns its path. */
export async function buildTestPage(entry: string, prefix = 'lumaro-test-page-'): Promise<string> {
  const src = tempDir(`${prefix}src-`);
  const out = tempDir(prefix);
  fs.writeFileSync(
    path.join(src, 'index.html'),
    '<!doctype html><html><body><script type="module" src="./entry.ts"></script></body></html>',
  );
  fs.writeFileSync(path.join(src, 'entry.ts'), entry);
  await build({
    configFile: false,
    logLevel: 'error',
    root: src,
    base: './',
    resolve: {
      alias: { '@': path.join(projectRoot, 'ui'), '@protocol': path.join(projectRoot, 'protocol') },
    },
    build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 8192 },
  });
  return out;
}
