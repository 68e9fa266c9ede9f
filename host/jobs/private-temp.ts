// This run's own folder for job text files: made on first use under the system temp folder,
// readable by the user alone (mkdtemp makes it 0700), and removed when the host exits.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function privateTempDir(parent: string = os.tmpdir()): () => string {
  let dir: string | null = null;
  return () => {
    if (dir) return dir;
    const made = fs.mkdtempSync(path.join(parent, 'lumaro-jobs-'));
    process.once('exit', () => fs.rmSync(made, { recursive: true, force: true }));
    dir = made;
    return made;
  };
}
