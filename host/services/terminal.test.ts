/*
 * Runs commands through an installed FFmpeg and checks both shapes of the outcome. The failures
 * tried here arrive as resolved values with ok false, so the tests look at ok instead of catching
 * a rejection. The time-out test also reads /proc to see that the process is really gone, which
 * ties it to Linux.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { runTerminalCommand } from './terminal';

const FFMPEG = '/usr/bin/ffmpeg';

/** Command lines of running processes that contain `marker` (Linux /proc). */
function runningWith(marker: string): string[] {
  const found: string[] = [];
  for (const pid of fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      const cmdline = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (cmdline.includes(marker)) found.push(cmdline);
    } catch {
      // the process ended meanwhile
    }
  }
  return found;
}

describe('runTerminalCommand (real FFmpeg)', () => {
  it('answers both outputs and the command as received', async () => {
    const cmd = ['-hide_banner', '-f', 'lavfi', '-i', 'anullsrc=d=0.1', '-f', 'null', '-'];
    const outcome = await runTerminalCommand(FFMPEG, cmd);
    expect(outcome.ok).toBe(true);
    if (!outcome.ok) return;
    // toBe compares identity: the result carries the caller's own array, not a copy.
    expect(outcome.result.cmd).toBe(cmd);
    expect(outcome.result.stdout).toBe('');
    expect(outcome.result.stderr).toContain('anullsrc');
  });

  it('passes arguments as they are, with no shell', async () => {
    // A shell would run the $(...) part and split at the semicolon; here the whole text must reach
    // FFmpeg as one argument.
    const outcome = await runTerminalCommand(FFMPEG, ['-i', '/nonexistent/$(touch x); a b.mp4']);
    expect(outcome.ok).toBe(false);
    if (outcome.ok) return;
    expect(outcome.error.cmd).toEqual(['-i', '/nonexistent/$(touch x); a b.mp4']);
    expect(outcome.error.message).toContain('/nonexistent/$(touch x); a b.mp4');
  });

  it.each([
    ['a program that cannot start', '/nonexistent/ffmpeg', ['-version'], 'ENOENT'],
    ['arguments that are not text', FFMPEG, ['-i', 3], undefined],
  ])('answers %s as an error with cmd', async (_n, bin, cmd, code) => {
    const outcome = await runTerminalCommand(bin, cmd as string[]);
    expect(outcome).toMatchObject({ ok: false, error: { cmd } });
    if (code && !outcome.ok) expect(outcome.error.code).toBe(code);
  });

  it('answers a time-out and stops the run', async () => {
    // Process id and time make the marker unique, so the /proc search cannot match another run.
    const marker = `lumaro-timeout-${process.pid}-${Date.now()}`;
    // anullsrc without a duration has no end and -re holds it to real time, so only the timer can
    // stop this run.
    const cmd = [
      '-hide_banner',
      '-re',
      '-f',
      'lavfi',
      '-i',
      'anullsrc',
      '-metadata',
      `title=${marker}`,
      '-f',
      'null',
      '-',
    ];
    const outcome = await runTerminalCommand(FFMPEG, cmd, 500);
    expect(outcome).toMatchObject({ ok: false, error: { code: 'ETIMEDOUT', cmd } });
    // A killed process takes a moment to disappear, so this polls up to 100 times, 20 ms apart,
    // about 2 s in all.
    for (let i = 0; i < 100 && runningWith(marker).length; i++) await new Promise((r) => setTimeout(r, 20));
    expect(runningWith(marker)).toEqual([]);
  });
});
