// A transfer stops before it would leave the target's disk with less than a reserve of free space,
// so that a body without end (or a lying length) cannot fill the user's disk.
import fs from 'node:fs';
import { DeliveryError, LOW_SPACE } from '../os/file-delivery';

export const DEFAULT_FREE_SPACE_RESERVE = 256 * 1024 * 1024;
// free space is asked again after this many bytes
const CHECK_EVERY = 1024 * 1024;

export type FreeSpace = (folder: string) => Promise<number>;

export const freeSpaceOf: FreeSpace = async (folder) => {
  const s = await fs.promises.statfs(folder);
  return s.bavail * s.bsize;
};

export interface SpaceGuard {
  /** Refuses a declared length that would cross the reserve. */
  start(total: number): Promise<void>;
  /** Refuses the next chunk once the disk's free space has fallen to the reserve. */
  next(chunkLength: number): Promise<void>;
}

export function spaceGuard(
  target: string,
  folder: string,
  reserve: number,
  freeSpace: FreeSpace,
): SpaceGuard {
  let sinceCheck = Infinity;
  const refuse = () => new DeliveryError(target, LOW_SPACE, '磁盘空间不足');
  return {
    async start(total) {
      const free = await freeSpace(folder);
      if (free - (Number.isFinite(total) ? total : 0) < reserve) throw refuse();
      sinceCheck = 0;
    },
    async next(chunkLength) {
      sinceCheck += chunkLength;
      if (sinceCheck < CHECK_EVERY) return;
      sinceCheck = 0;
      if ((await freeSpace(folder)) - chunkLength < reserve) throw refuse();
    },
  };
}
