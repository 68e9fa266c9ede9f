// The once-per-start check for a newer version, and which box it shows.
import type { ApiResponse, VersionInfo } from '../api/types';

export type UpdateKind = 'mandatory' | 'optional' | 'none';

export const UPDATE_MESSAGE = '发现版本更新，请下载升级软件';
export const UPDATE_TITLE = '更新提示';
export const UPDATE_BUTTON = '前往下载';
export const UPDATE_CHECK_DELAY_MS = 3000;

/** major.minor.patch as numbers; missing parts count 0, extra parts are ignored, anything else is unreadable. */
export function parseVersion(text: unknown): [number, number, number] | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const parts = text.trim().split('.');
  if (parts.some((p) => !/^\d+$/.test(p.trim()))) return null;
  const [major = 0, minor = 0, patch = 0] = parts.map((p) => Number.parseInt(p, 10));
  return [major, minor, patch];
}

/** A greater major or minor forces the update; a greater patch only offers it. */
export function updateKind(replyVersion: unknown, current: string): UpdateKind {
  const reply = parseVersion(replyVersion);
  const own = parseVersion(current);
  if (!reply || !own) return 'none';
  const [rMajor, rMinor, rPatch] = reply;
  const [major, minor, patch] = own;
  if (rMajor > major || (rMajor === major && rMinor > minor)) return 'mandatory';
  if (rMajor === major && rMinor === minor && rPatch > patch) return 'optional';
  return 'none';
}

/** An http(s) address as given (trimmed); anything else ("javascript:", "file:", a bare word) is "". */
function webAddress(text: unknown): string {
  if (typeof text !== 'string') return '';
  const trimmed = text.trim();
  try {
    const { protocol } = new URL(trimmed);
    return protocol === 'http:' || protocol === 'https:' ? trimmed : '';
  } catch {
    return '';
  }
}

/** The reply's page, else the build's page, else "" (the button then opens nothing). */
export function downloadAddress(webUrl: unknown, buildSetting: string): string {
  return webAddress(webUrl) || webAddress(buildSetting);
}

export interface UpdateBox {
  kind: Exclude<UpdateKind, 'none'>;
  address: string;
  /** The box has a close button. */
  closable: boolean;
  /** "前往下载" closes the box after opening the page. */
  closesOnConfirm: boolean;
}

/**
 * What to show for a reply. A mandatory box with no address to go to would lock the app for good,
 * so it then behaves like the optional one.
 */
export function updateBoxFor(
  info: VersionInfo | null | undefined,
  current: string,
  buildSetting: string,
): UpdateBox | null {
  const kind = updateKind(info?.version, current);
  if (kind === 'none') return null;
  const address = downloadAddress(info?.webUrl, buildSetting);
  const lenient = kind === 'optional' || address === '';
  return { kind, address, closable: lenient, closesOnConfirm: lenient };
}

export interface UpdateCheckDeps {
  fetchNewVersion: () => Promise<ApiResponse<VersionInfo> | null | undefined>;
  currentVersion: string;
  downloadPageSetting: string;
  showBox: (box: UpdateBox) => void;
}

/** A failed call ends the check without any message. */
export async function runUpdateCheck(deps: UpdateCheckDeps): Promise<UpdateBox | null> {
  let reply: ApiResponse<VersionInfo> | null | undefined;
  try {
    reply = await deps.fetchNewVersion();
  } catch {
    return null;
  }
  const info = reply && typeof reply === 'object' ? reply.data : undefined;
  const box = updateBoxFor(info, deps.currentVersion, deps.downloadPageSetting);
  if (box) deps.showBox(box);
  return box;
}
