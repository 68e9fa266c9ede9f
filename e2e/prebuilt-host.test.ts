// The pre-built host that `npm start` runs: plain Node (no TypeScript loader) starts the stand-in and the
// window, the UI inside it talks to the stand-in, and a stop signal ends it cleanly.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildHost } from '../scripts/build-host';
import { STATE_PATH } from '../standin/server';
import { freePort, projectRoot, tempDir, userFolders } from './harness';

const cleanup: string[] = [];
afterAll(() => {
  for (const d of cleanup) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Answers an empty list when the connection is refused or the status is not a success, so a poll
 * can call it from the moment the child is spawned and simply try again.
 */
async function standinRequests(base: string): Promise<{ path: string; origin?: string }[]> {
  try {
    const res = await fetch(base + STATE_PATH);
    return res.ok ? ((await res.json()) as { requests: { path: string; origin?: string }[] }).requests : [];
  } catch {
    return [];
  }
}

describe('the pre-built host', () => {
  it('starts with plain node, serves the UI that calls the stand-in, and stops on SIGTERM', async () => {
    fs.mkdirSync(path.join(projectRoot, '.tmp'), { recursive: true });
    // mkdtemp needs its parent to exist, hence the mkdir before it. The folder lies below the
    // project root, so Node's upward search for node_modules from there reaches the project's own.
    const outDir = fs.mkdtempSync(path.join(projectRoot, '.tmp', 'host-build-'));
    const userData = tempDir('lumaro-prebuilt-');
    cleanup.push(outDir, userData);
    const entry = await buildHost(outDir);
    const port = await freePort();
    const child = spawn(process.execPath, [entry], {
      cwd: projectRoot,
      env: {
        ...process.env,
        LUMARO_HEADLESS: '1',
        LUMARO_USER_DATA: userData,
        ...userFolders(userData),
        LUMARO_STANDIN_PORT: String(port),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += String(d)));
    child.stderr.on('data', (d) => (output += String(d)));
    // Listened for before the signal goes out, because an exit that fired earlier would be missed.
    // A child killed by the signal itself reports null, so the 0 expected below means it ended
    // with its own exit code.
    const exited = new Promise<number | null>((r) => child.once('exit', r));
    try {
      const base = `http://127.0.0.1:${port}`;
      await expect
        .poll(async () => (await standinRequests(base)).some((r) => r.origin === 'http://app.localhost'), {
          timeout: 30_000,
          interval: 100,
        })
        .toBe(true);
      expect(output).toContain(`backend stand-in on ${base}`);
      expect(output).not.toMatch(/Unknown file extension|ERR_/);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
  });
});
