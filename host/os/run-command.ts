// Runs a CommandLine without a shell. Never rejects: the outcome says how it ended.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { CommandLine } from './command-line';

export interface RunOutcome {
  /** Exit code, or null when the program could not start or was killed. */
  code: number | null;
  stdout: string;
  stderr: string;
  /** Set when the program could not start, was killed, or overflowed the buffer. */
  failure?: Error;
}

export interface RunOptions {
  timeoutMs?: number;
  /** Told the process id once the program has started. */
  onSpawn?: (pid: number) => void;
}

export function runCommand(cmd: CommandLine, opts: RunOptions = {}): Promise<RunOutcome> {
  return new Promise((resolve) => {
    const child = execFile(
      cmd.file,
      cmd.args,
      {
        encoding: 'utf8',
        windowsHide: true,
        maxBuffer: 16 * 1024 * 1024,
        timeout: opts.timeoutMs ?? 0,
        killSignal: 'SIGKILL',
        env: cmd.env ? { ...process.env, ...cmd.env } : process.env,
      },
      (err, stdout, stderr) => {
        if (!err) return resolve({ code: 0, stdout, stderr });
        const e = err as NodeJS.ErrnoException & { code?: unknown; killed?: boolean };
        const code = typeof e.code === 'number' && !e.killed ? e.code : null;
        // a plain non-zero exit is an answer (e.g. a cancelled dialog), not a failure to run
        resolve(code === null ? { code, stdout, stderr, failure: err } : { code, stdout, stderr });
      },
    );
    if (child.pid !== undefined) opts.onSpawn?.(child.pid);
  });
}

/** Starts a program that may never end (xdg-open without a desktop): detached, not awaited. */
export function spawnDetached(cmd: CommandLine, onError: (err: Error) => void): void {
  try {
    const child = spawn(cmd.file, cmd.args, {
      detached: true,
      stdio: 'ignore',
      windowsHide: true,
      env: cmd.env ? { ...process.env, ...cmd.env } : process.env,
    });
    child.on('error', onError);
    child.unref();
  } catch (err) {
    onError(err as Error);
  }
}

/** The full path of an executable on PATH, or null. */
export function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not here
    }
  }
  return null;
}
