// Runs every check and test, then prints one closing line "N passed, N failed".
// The type check and lint run beside Vitest; their output is held and printed after theirs ends, so
// it never cuts into the test report.
import { spawn } from 'node:child_process';
import fs from 'node:fs';

const started = performance.now();
const results = '.test-results.json';
let passed = 0;
let failed = 0;

/** Runs a command; resolves with its exit code and, when `hold` is set, what it printed. */
function run(cmd, args, hold) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: hold ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    if (hold) {
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
    }
    child.once('error', (err) => resolve({ code: 1, output: output + String(err) }));
    child.once('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function check(name, cmd, args) {
  const { code, output } = await run(cmd, args, true);
  return { name, code, output };
}

const only = process.argv.slice(2);
const checks =
  only.length === 0
    ? [
        // both keep what they learnt under node_modules/.cache, so a rerun checks only what changed
        // (a fresh install starts them afresh)
        check('typecheck', 'npx', [
          'vue-tsc',
          '--noEmit',
          '--incremental',
          '--tsBuildInfoFile',
          'node_modules/.cache/lumaro/tsconfig.tsbuildinfo',
          '-p',
          'tsconfig.json',
        ]),
        check('lint', 'npx', [
          'eslint',
          '--cache',
          '--cache-strategy',
          'content',
          '--cache-location',
          'node_modules/.cache/lumaro/eslint/',
          '.',
        ]),
      ]
    : [];

fs.rmSync(results, { force: true });
const vitest = await run(
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${results}`, ...only],
  false,
);
try {
  const report = JSON.parse(fs.readFileSync(results, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // a file that failed to load counts as a failure even though it ran no test
  failed += (report.testResults || []).filter(
    (f) => f.status === 'failed' && f.assertionResults.length === 0,
  ).length;
} catch {
  failed++;
  console.error('the test runner wrote no report');
}
if (vitest.code !== 0 && failed === 0) failed++;

for (const { name, code, output } of await Promise.all(checks)) {
  if (output.trim()) process.stdout.write(output.endsWith('\n') ? output : output + '\n');
  if (code === 0) passed++;
  else {
    failed++;
    console.error(`check failed: ${name}`);
  }
}
console.log(`wall time ${((performance.now() - started) / 1000).toFixed(1)} s`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
