// Time-outs sized by what the machine gives: a base time-out, fit for a quiet machine, is stretched by
// how many runnable tasks share each core this process may use (its CPU affinity, e.g. under taskset).
import os from 'node:os';

/** Never shorter than on a quiet machine, and never so long that a hang goes unnoticed for an hour. */
export const MAX_SLOWNESS = 6;

/** How much slower than quiet a machine with this one-minute load runs on `cores` usable cores. */
export function slownessOf(load: number, cores: number): number {
  if (!(cores >= 1) || !(load >= 0)) return 1;
  return Math.min(MAX_SLOWNESS, Math.max(1, load / cores));
}

/** The system's load now, spread over the cores this process may run on. */
export function machineSlowness(): number {
  return slownessOf(os.loadavg()[0] ?? 0, os.availableParallelism());
}

/** `baseMs` as the machine gives it now. */
export function scaledTimeout(baseMs: number, slowness = machineSlowness()): number {
  return Math.round(baseMs * slowness);
}
