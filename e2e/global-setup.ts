// One temporary folder for the whole run: the tests' own temp folders, the stand-ins', the browsers'
// and FFmpeg's all go under it (TMPDIR), and it is removed when the run ends, whatever a test left.
// HOME points into it too: what the browser, the window manager and the dialog programs keep there
// (crash reports, caches) never reaches the user's own, and no test can lean on it.
// Several projects of one run share the folder: the first to start makes it, the same one removes it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const MARK = 'LUMARO_TEST_RUN_DIR';

export default function setup(): () => void {
  if (process.env[MARK]) return () => undefined;
  const saved = { TMPDIR: process.env.TMPDIR, HOME: process.env.HOME };
  // kept short: Chromium's profile lock is a socket under the temp folder, whose path may not pass 107 bytes
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lmr-run-'));
  const home = path.join(root, 'home');
  fs.mkdirSync(home);
  process.env[MARK] = root;
  process.env.TMPDIR = root;
  process.env.HOME = home;
  return () => {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    delete process.env[MARK];
    fs.rmSync(root, { recursive: true, force: true, maxRetries: 3 });
  };
}
