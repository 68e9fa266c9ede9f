// One temporary folder for the whole run: the tests' own temp folders, the stand-ins', the browsers'
// and FFmpeg's all go under it (TMPDIR), and it is removed when the run ends, whatever a test left.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export default function setup(): () => void {
  const saved = process.env.TMPDIR;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-e2e-run-'));
  process.env.TMPDIR = root;
  return () => {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
    fs.rmSync(root, { recursive: true, force: true, maxRetries: 3 });
  };
}
