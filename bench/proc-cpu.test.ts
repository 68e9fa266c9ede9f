/*
 * Checks the two pure steps behind the CPU and memory figures, parsing a stat line and walking
 * parent links to a process tree, on fixed data, so no live /proc is read.
 */
import { describe, expect, it } from 'vitest';
import { parseProcStat, processTree } from './proc-cpu';

describe('the process tree CPU reading', () => {
  // Ticks are user plus system time: 150 + 25 = 175, then 3 + 4 = 7.
  it.each([
    ['a plain command', '42 (node) S 7 42 42 0 -1 4194560 10 0 0 0 150 25 0 0 20 0', 42, 7, 175],
    [
      'a command with spaces and parentheses',
      '99 (Web Content (x) y) R 42 99 42 0 -1 0 0 0 0 0 3 4 0 0',
      99,
      42,
      7,
    ],
  ])('reads %s', (_name, line, pid, ppid, ticks) => {
    expect(parseProcStat(line)).toEqual({ pid, ppid, ticks });
  });

  it('takes every descendant and leaves out the subtrees it is told to skip', () => {
    const stats = [
      { pid: 1, ppid: 0, ticks: 0 },
      { pid: 10, ppid: 1, ticks: 0 }, // the host
      { pid: 11, ppid: 10, ticks: 0 }, // chromium
      { pid: 12, ppid: 11, ticks: 0 }, // a renderer
      { pid: 13, ppid: 10, ticks: 0 }, // the X server the bench started
      { pid: 14, ppid: 13, ticks: 0 }, // a child of it
      { pid: 20, ppid: 1, ticks: 0 }, // someone else's program
    ];
    // 14 drops out because its skipped parent 13 is never expanded; 20 hangs off 1, outside the
    // root.
    expect(processTree(stats, 10, (pid) => pid === 13).sort()).toEqual([10, 11, 12]);
  });
});
