/*
 * Checks the host log at two levels: the text of a single line, and the file that lines are
 * appended to. The line tests call the formatting functions directly and need no disk, while the
 * file test opens the same day's log twice in a temporary folder. Between the two openings it
 * loosens the file's permissions, so the second one has to tighten them again. That folder is held
 * in a shared variable, which stays empty until the file test sets it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { escapeControls, formatLogLine, openHostLog } from './log';

let dir = '';
afterEach(() => {
  // The line tests leave dir empty, so there is nothing to remove after them.
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('log lines', () => {
  it.each([
    [
      'a newline that would forge a line',
      'a.png\n[2026-01-01 00:00:00.000] [info] fake',
      'a.png\\n[2026-01-01 00:00:00.000] [info] fake',
    ],
    ['a carriage return', 'x\ry', 'x\\ry'],
    ['a tab', 'x\ty', 'x\\ty'],
    ['terminal escapes', '\u001b[2Jcleared', '\\u001b[2Jcleared'],
    ['NUL, DEL and a C1 control', 'a\u0000b\u007fc\u0085d', 'a\\u0000b\\u007fc\\u0085d'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['plain text, Chinese and emoji untouched', '任务完成 😀 C:\\Users\\u', '任务完成 😀 C:\\Users\\u'],
  ])('escapes %s', (_what, text, escaped) => {
    expect(escapeControls(text)).toBe(escaped);
  });

  it('keeps every entry on one line, whatever its values hold', () => {
    // Line breaks come in by different ways: JSON.stringify already escapes the one inside the
    // object, while the plain string and the error's multi-line stack rely on escapeControls.
    const line = formatLogLine('info', ['creat-job', { filePaths: ['/a\nb'] }, 'x\ny', new Error('boom')]);
    expect(line.endsWith('\n')).toBe(true);
    expect(line.slice(0, -1)).not.toMatch(/[\n\r]/);
    expect(line).toContain('x\\ny');
  });

  it("writes the system's own words of an error the user was told in general", () => {
    const err = Object.assign(new Error('无法保存到“/a.png”：文件写入失败，请重试'), {
      detail: 'EIO: i/o error, write',
    });
    expect(formatLogLine('warn', [err])).toContain('文件写入失败，请重试 (EIO: i/o error, write)');
  });
});

describe('the log file', () => {
  it('is readable by its owner only, also when an earlier start left it open to all, and is appended', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-log-'));
    // Months count from zero, so 4 is May and the file is named 2026-05-06.log.
    const day = new Date(2026, 4, 6);
    const first = openHostLog(dir, day);
    first.info('one');
    await first.close();
    expect(fs.statSync(first.filePath).mode & 0o777).toBe(0o600);

    // The mode given when opening applies only to a file being created. This existing file gets
    // back to 0600 only through the fchmod done on open.
    fs.chmodSync(first.filePath, 0o644);
    const second = openHostLog(dir, day);
    second.info('two\nthree');
    await second.close();
    expect(second.filePath).toBe(path.join(dir, '2026-05-06.log'));
    expect(fs.statSync(second.filePath).mode & 0o777).toBe(0o600);
    const lines = fs.readFileSync(second.filePath, 'utf8').trimEnd().split('\n');
    // Strips the leading timestamp, which changes from run to run; the level in the second pair of
    // brackets stays.
    expect(lines.map((l) => l.replace(/^\[[^\]]+\] /, ''))).toEqual(['[info] one', '[info] two\\nthree']);
  });
});
