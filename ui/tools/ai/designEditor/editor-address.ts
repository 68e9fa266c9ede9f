// The editor frame's address: the base, the path and `channel`, then the template id and the form in
// the fragment.
import { encodeStrict } from '@/core/utils/url-query';

export const EDITOR_PATH = '/design-editor/?channel=client#/?tempId=';

/**
 * A value that arrives URL-encoded once, kept so when it is; anything else (a stray "&" or "#" that would
 * add fields or end the fragment) is encoded, so the value never leaves its field.
 */
export function onceEncoded(value: string): string {
  try {
    return encodeStrict(decodeURIComponent(value));
  } catch {
    return encodeStrict(value);
  }
}

export function buildEditorUrl(base: string, tempId: string, formList: string): string {
  return `${base.replace(/\/+$/, '')}${EDITOR_PATH}${encodeStrict(tempId)}&formList=${onceEncoded(formList)}`;
}

/** The first value of a query field as text. */
export function queryText(v: unknown): string {
  const first = Array.isArray(v) ? v[0] : v;
  return typeof first === 'string' ? first : '';
}
