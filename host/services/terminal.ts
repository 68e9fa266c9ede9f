// One FFmpeg run with the page's arguments, no shell, raced against a 300 s timer.
import { execFile } from 'node:child_process';
import type { TerminalCommandError, TerminalCommandResult } from '../../protocol/messages';
import { serializeError } from '../../protocol/wire';

export const TERMINAL_TIMEOUT_MS = 300_000;

/**
 * A failed run is a value as well: callers test ok before reading result or error.
 */
export type TerminalOutcome =
  { ok: true; result: TerminalCommandResult } | { ok: false; error: TerminalCommandError };

export function runTerminalCommand(
  ffmpegPath: string,
  cmd: string[],
  timeoutMs = TERMINAL_TIMEOUT_MS,
): Promise<TerminalOutcome> {
  // cmd comes after the spread, so the caller's array wins over any cmd field the serialized error
  // may bring.
  const fail = (err: unknown): TerminalOutcome => ({ ok: false, error: { ...serializeError(err), cmd } });
  if (!Array.isArray(cmd) || !cmd.every((a) => typeof a === 'string')) {
    return Promise.resolve(fail(new TypeError('the command must be a list of text arguments')));
  }
  return new Promise((resolve) => {
    // The exit callback and the timer both try to answer; the first to set this flag wins and the
    // other returns.
    let settled = false;
    // Output beyond 64 MiB on either stream makes execFile end the run with an error.
    const child = execFile(
      ffmpegPath,
      cmd,
      { encoding: 'utf8', windowsHide: true, maxBuffer: 64 * 1024 * 1024 },
      (err, stdout, stderr) => {
        // timer is declared further down, but this callback runs later, when it is already set.
        clearTimeout(timer);
        if (settled) return;
        settled = true;
        resolve(err ? fail(err) : { ok: true, result: { stdout: stdout || '', stderr: stderr || '', cmd } });
      },
    );
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      // the run is stopped, not left to keep working on files nobody waits for
      child.kill('SIGKILL');
      // The text shows whole seconds: 300000 ms reads as 300 s, and 500 ms rounds up to 1 s.
      const err = Object.assign(new Error(`FFmpeg did not finish within ${Math.round(timeoutMs / 1000)} s`), {
        code: 'ETIMEDOUT',
      });
      resolve(fail(err));
    }, timeoutMs);
  });
}
