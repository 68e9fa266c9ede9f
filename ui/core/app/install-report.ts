// The installation is reported once; a failed report is sent again at the next start.
import type { InstallReport } from '../api/types';
import { APP_VERSION } from '@protocol/backend/defaults';

export const INSTALL_REPORT: Readonly<InstallReport> = {
  source: 'lumaro',
  version: APP_VERSION,
  type: 'windows',
};

export interface InstallMark {
  get(): number | null;
  set(value: number): void;
}

export interface InstallReportDeps {
  mark: InstallMark;
  send: (report: InstallReport) => Promise<unknown>;
  now?: () => number;
}

/** Resolves true when a report went out and succeeded; never rejects. */
export async function reportInstallOnce({ mark, send, now = Date.now }: InstallReportDeps): Promise<boolean> {
  if (mark.get()) return false;
  try {
    await send({ ...INSTALL_REPORT });
  } catch {
    return false;
  }
  mark.set(now());
  return true;
}
