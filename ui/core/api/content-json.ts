// A template's scene: JSON text as it stands, or the address of a file that holds it.
import { get } from './call';
import { ALL_OFF } from './request-flags';

// Anchored: a JSON text that merely contains an address further in must still parse as JSON.
const LOOKS_LIKE_ADDRESS = /^([a-z][a-z\d+.-]*:\/\/)?\w+(\.\w+)+/i;

export function looksLikeAddress(text: string): boolean {
  return LOOKS_LIKE_ADDRESS.test(text);
}

export async function loadContentJson(contentJson: string): Promise<unknown> {
  if (looksLikeAddress(contentJson)) return get<unknown>(contentJson, undefined, ALL_OFF);
  try {
    return JSON.parse(contentJson);
  } catch (error) {
    console.error('template content is not JSON', error);
    return undefined;
  }
}
