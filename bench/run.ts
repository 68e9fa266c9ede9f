// Runs every benchmark in bench/ one after the other (they measure time, so never side by side), then
// names every figure that missed its target and exits non-zero when any did.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
const missFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-bench-')), 'misses.txt');
const readMisses = () =>
  fs.existsSync(missFile) ? fs.readFileSync(missFile, 'utf8').split('\n').filter(Boolean) : [];
const crashed: string[] = [];
for (const f of files) {
  console.log(`\n# ${f}`);
  const before = readMisses().length;
  const r = spawnSync('npx', ['tsx', path.join(dir, f)], {
    stdio: 'inherit',
    env: { ...process.env, LUMARO_BENCH_MISSES: missFile },
  });
  // a non-zero end that named no figure is an error of the benchmark itself
  if (r.status !== 0 && readMisses().length === before) crashed.push(f);
}
const misses = readMisses();
fs.rmSync(path.dirname(missFile), { recursive: true, force: true });
console.log('');
for (const m of misses) console.log(`missed: ${m}`);
for (const f of crashed) console.log(`failed: ${f} ended with an error`);
if (misses.length === 0 && crashed.length === 0)
  console.log(`all figures met their targets (${files.length} benchmarks)`);
process.exit(misses.length || crashed.length ? 1 : 0);
