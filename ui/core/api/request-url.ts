// Where a request goes: catalogue paths hang off the backend base URL, absolute addresses stay.

const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i;

export function isAbsoluteUrl(url: string): boolean {
  return ABSOLUTE.test(url);
}

/** Joins base and path with exactly one "/" between them; absolute addresses are used unchanged. */
export function resolveUrl(base: string, url: string): string {
  if (isAbsoluteUrl(url)) return url;
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

/** True when both addresses share scheme, host and port. */
export function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}
