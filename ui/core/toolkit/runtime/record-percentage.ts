// `queryRecordPercentage`: the progress answer with `p` made a number and result links deciphered.
import type { TaskProgressMap, TaskProgressQuery } from '../../api/types';
import { aesDecrypt } from '../../utils/cipher-utils';
import type { DecodedProgressMap, DecodedTaskProgress, RecordPercentageQuery } from './types';

export type FetchTaskProgress = (query: TaskProgressQuery) => Promise<TaskProgressMap>;

/**
 * Null and arrays also have the type "object", so both are ruled out explicitly.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** Throws when a result link cannot be deciphered or URI-decoded. */
export function decodeProgressEntry(entry: Record<string, unknown>, decodeURI: boolean): DecodedTaskProgress {
  // Turns "45" into 45; a missing or unreadable value becomes NaN here and 0 below.
  const p = Number(entry.p);
  const out: DecodedTaskProgress = {
    ...(entry as object),
    p: Number.isFinite(p) ? p : 0,
  } as DecodedTaskProgress;
  const link = entry.fileUrl;
  // The spread copied the enciphered link; removing it means an empty or non-string link leaves no
  // `fileUrl` at all.
  delete out.fileUrl;
  if (typeof link === 'string' && link !== '') {
    const plain = aesDecrypt(link);
    // Throws on a malformed escape such as "100%", so plain text results need `decodeURI` off.
    out.fileUrl = decodeURI ? decodeURIComponent(plain) : plain;
  }
  return out;
}

export function decodeProgressMap(answer: unknown, decodeURI: boolean): DecodedProgressMap {
  // Throws the answer itself, not an `Error`, so a catcher receives whatever came back.
  if (!isRecord(answer)) throw answer;
  const out: DecodedProgressMap = {};
  for (const [id, entry] of Object.entries(answer)) {
    // An empty or non-object entry keeps its id with an empty record, without even a `p`. One link
    // that cannot be decoded fails the whole map.
    out[id] = isRecord(entry) && Object.keys(entry).length > 0 ? decodeProgressEntry(entry, decodeURI) : {};
  }
  return out;
}

export async function queryRecordPercentage(
  fetchProgress: FetchTaskProgress,
  query: RecordPercentageQuery,
): Promise<DecodedProgressMap> {
  const { recordId, errType, decodeURI = true } = query;
  const request: TaskProgressQuery = { recordId };
  // Left out when undefined, so the request carries no such key.
  if (errType !== undefined) request.errType = errType;
  const answer = await fetchProgress(request);
  return decodeProgressMap(answer, decodeURI);
}
