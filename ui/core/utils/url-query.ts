// Query edits of web links that leave the query already there (a signed link's fields) as it is.

/**
 * The link with an empty-named field of the current time added, so no cached copy is shown. Fields the
 * link already has keep their bytes; links that are not http(s) (blob:, data:) cannot take a query and
 * come back unchanged.
 */
export function withFreshQuery(url: string, now = Date.now()): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return url;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return url;
  u.search = u.search ? `${u.search}&=${now}` : `?=${now}`;
  return u.href;
}

/** Percent-encodes everything but letters, digits and "-_.~" (the reserved "!'()*" too). */
export function encodeStrict(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}
