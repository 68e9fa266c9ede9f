// CPU time and resident memory of a process and everything it started, read from /proc (Linux): the host
// process plus every Chromium process under it.
import fs from 'node:fs';

export interface ProcStat {
  pid: number;
  ppid: number;
  /** user + system time, in clock ticks */
  ticks: number;
}

/** One /proc/<pid>/stat line; the command may hold spaces and parentheses, so fields count from the last ")". */
export function parseProcStat(line: string): ProcStat {
  const close = line.lastIndexOf(')');
  const pid = Number(line.slice(0, line.indexOf('(')).trim());
  const f = line.slice(close + 2).split(' ');
  // after the command: state ppid pgrp session tty tpgid flags minflt cminflt majflt cmajflt utime stime
  return { pid, ppid: Number(f[1]), ticks: Number(f[11]) + Number(f[12]) };
}

const pids = () => fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d));

/** Every process's stat line, as it stands now. */
export function readStats(): ProcStat[] {
  const out: ProcStat[] = [];
  for (const d of pids()) {
    try {
      out.push(parseProcStat(fs.readFileSync(`/proc/${d}/stat`, 'utf8')));
    } catch {
      // ended while we looked
    }
  }
  return out;
}

function commandLine(pid: number | string): string {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return ''; // ended meanwhile
  }
}

const commandOf = (pid: number) => commandLine(pid).split('\0')[0] ?? '';

/** Pids of the processes whose command line holds this text (e.g. a browser's profile folder). */
export function pidsRunningWith(text: string): number[] {
  return pids()
    .filter((pid) => commandLine(pid).includes(text))
    .map(Number);
}

/** Pids of root and its descendants, leaving out the subtrees whose command `skip` names. */
export function processTree(stats: ProcStat[], root: number, skip: (pid: number) => boolean): number[] {
  const kids = new Map<number, number[]>();
  for (const s of stats) kids.set(s.ppid, [...(kids.get(s.ppid) ?? []), s.pid]);
  const out = [root];
  for (let i = 0; i < out.length; i++) for (const k of kids.get(out[i]!) ?? []) if (!skip(k)) out.push(k);
  return out;
}

/** CPU seconds used so far by root's tree, without the programs that are not the app (e.g. the X server). */
export function treeCpuSeconds(root: number, notApp: RegExp): number {
  const stats = readStats();
  const pids = new Set(processTree(stats, root, (pid) => notApp.test(commandOf(pid))));
  const hz = 100; // USER_HZ: fixed by the kernel ABI
  return stats.filter((s) => pids.has(s.pid)).reduce((sum, s) => sum + s.ticks, 0) / hz;
}

/** Percent of one core that root's tree used over the next `ms` milliseconds. */
export async function treeCpuPercent(root: number, ms: number, notApp: RegExp): Promise<number> {
  const a = treeCpuSeconds(root, notApp);
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, ms));
  const b = treeCpuSeconds(root, notApp);
  return (100 * (b - a)) / ((performance.now() - t0) / 1000);
}

/** Resident memory of a process, bytes; 0 once it has ended. */
export function rssOf(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+)\s+kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return Number(kb ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** The resident memory of a process and all its descendants, bytes. */
export function treeRss(root: number): number {
  return processTree(readStats(), root, () => false).reduce((sum, pid) => sum + rssOf(pid), 0);
}
