/*
 * Compares quoted lines with fixed text for each platform, then has a real sh parse one to prove
 * that the POSIX quoting loses nothing.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { shellLine } from './shell-line';

const awkward = [
  '/usr/bin/ffmpeg',
  '-i',
  '/home/a b/it\'s $HOME `x` "q".mp4',
  '-vf',
  "delogo=x=1:y=2:w=3:h=4:enable='between(t,0,1)'",
  '*.png',
  'a;b|c&d',
  '',
  '中文 名.mp4',
];

describe('a command as a pasteable shell line', () => {
  it.each([
    [['ffmpeg', '-y', '-i', '/in/a.mp4', 'out_lmr.mp4'], 'linux', 'ffmpeg -y -i /in/a.mp4 out_lmr.mp4'],
    [['ffmpeg', '-i', '/a b.mp4'], 'linux', "ffmpeg -i '/a b.mp4'"],
    [['ffmpeg', '-i', "it's.mp4"], 'darwin', "ffmpeg -i 'it'\\''s.mp4'"],
    [
      ['C:\\Program Files\\ffmpeg.exe', '-i', "C:\\it's.mp4"],
      'win32',
      "& 'C:\\Program Files\\ffmpeg.exe' -i 'C:\\it''s.mp4'",
    ],
  ] as const)('%j on %s reads %s', (argv, platform, line) => {
    expect(shellLine(argv, platform)).toBe(line);
  });

  it('a POSIX shell given the line gets back every argument exactly', () => {
    // printf repeats its format for each argument and ends each with a NUL, which no argument can
    // contain. The output's last NUL leaves an empty piece that is sliced off, while the empty
    // argument in the list survives.
    const line = shellLine(['printf', '%s\\0', ...awkward.slice(1)], 'linux');
    const out = execFileSync('sh', ['-c', line], { encoding: 'utf8' });
    expect(out.split('\0').slice(0, -1)).toEqual(awkward.slice(1));
  });
});
