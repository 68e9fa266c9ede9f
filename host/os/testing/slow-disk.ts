// A slow disk for delivery tests: part files the host opens get handles whose writes each wait a
// few milliseconds, and every step a delivery takes (write, sync, close, rename) is noted in order.
import fs from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import { PART_FILE_NAME } from '../file-delivery';

export type DiskStep = 'write' | 'sync' | 'close' | 'rename' | 'late write';

export interface SlowDisk {
  /** Every step on a part file, in the order it finished. */
  readonly steps: DiskStep[];
  /** The steps with repeats folded: a healthy delivery reads write, sync, close, rename. */
  order(): DiskStep[];
  restore(): void;
}

const WRITES = new Set(['write', 'writev']);
const SYNCS = new Set(['sync', 'datasync']);

export function slowDisk(writeDelayMs = 15): SlowDisk {
  const steps: DiskStep[] = [];
  const realOpen = fs.promises.open.bind(fs.promises);
  const realRename = fs.promises.rename.bind(fs.promises);
  const parts = new Set<string>();

  const instrument = (handle: fs.promises.FileHandle): fs.promises.FileHandle => {
    let closed = false;
    return new Proxy(handle, {
      get(target, prop, receiver) {
        const value: unknown = Reflect.get(target, prop, receiver);
        if (typeof value !== 'function') return value;
        const call = (...args: unknown[]) => (value as (...a: unknown[]) => unknown).apply(target, args);
        const name = String(prop);
        if (WRITES.has(name)) {
          return async (...args: unknown[]) => {
            await new Promise((r) => setTimeout(r, writeDelayMs));
            if (closed) steps.push('late write');
            const result = await call(...args);
            steps.push('write');
            return result;
          };
        }
        if (SYNCS.has(name)) {
          return async (...args: unknown[]) => {
            const result = await call(...args);
            steps.push('sync');
            return result;
          };
        }
        if (name === 'close') {
          return async () => {
            closed = true;
            await call();
            steps.push('close');
          };
        }
        return call;
      },
    });
  };

  const open = vi.spyOn(fs.promises, 'open').mockImplementation(async (file, flags, mode) => {
    const handle = await realOpen(file, flags, mode);
    if (!PART_FILE_NAME.test(path.basename(String(file)))) return handle;
    parts.add(String(file));
    return instrument(handle);
  });
  const rename = vi.spyOn(fs.promises, 'rename').mockImplementation(async (from, to) => {
    await realRename(from, to);
    if (parts.has(String(from))) steps.push('rename');
  });

  return {
    steps,
    order: () => steps.filter((s, i) => s !== steps[i - 1]),
    restore() {
      open.mockRestore();
      rename.mockRestore();
    },
  };
}
