// Builds the host, with the stand-in that `npm start` runs beside it, into one ES module under
// dist/host, so that starting the app loads plain JavaScript. The page-side script goes in ready-made.
// Packages stay outside (they load from node_modules as they are); dist/host/inputs.txt lists the
// sources for the set-up's up-to-date check.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { buildPageBundle } from '../host/shell/page-script';
import { findProjectRoot } from '../host/project-root';

const root = findProjectRoot(import.meta.url);

/** Builds into outDir (inside the project, so packages resolve from its node_modules); returns the file. */
export async function buildHost(outDir = path.join(root, 'dist', 'host')): Promise<string> {
  const outfile = path.join(outDir, 'start.mjs');
  // chunks of an earlier build are not read again; a fresh build names its own
  fs.rmSync(path.join(outDir, 'chunks'), { recursive: true, force: true });
  const result = await build({
    absWorkingDir: root,
    entryPoints: { start: 'scripts/start.ts' },
    outdir: outDir,
    outExtension: { '.js': '.mjs' },
    // what start-up imports later (the stand-in and its image libraries) loads only then
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    metafile: true,
    logLevel: 'error',
    define: { __LUMARO_PAGE_SCRIPT__: JSON.stringify(buildPageBundle()) },
  });
  const inputs = Object.keys(result.metafile.inputs).filter((f) => !f.includes('node_modules/'));
  // the page-side script is built apart: take its whole folder and the contract it imports
  for (const dir of ['host/shell/page', 'protocol']) {
    for (const f of fs.readdirSync(path.join(root, dir), { recursive: true, encoding: 'utf8' })) {
      if (f.endsWith('.ts') && !f.endsWith('.test.ts')) inputs.push(path.posix.join(dir, f.split(path.sep).join('/')));
    }
  }
  inputs.push('scripts/build-host.ts', 'package-lock.json');
  fs.writeFileSync(path.join(outDir, 'inputs.txt'), [...new Set(inputs)].sort().join('\n') + '\n');
  return outfile;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.join(root, 'scripts', 'build-host.ts')) {
  await buildHost();
}
