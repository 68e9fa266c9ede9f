/**
 * Reads, sets and drops query pairs of a link as plain text, on either side of its first "#". The
 * methods cut the link, pass one part to getParam, delParam or lookup, and the editing ones then
 * join the parts again. Names with "Hash" work behind the "#", their counterparts before it.
 * Nothing is encoded or decoded, so a value holding "&" or "#" has to be encoded by the caller. No
 * state is kept between calls.
 */
export interface UrlObject {
  base: string;
  original: string;
  search: string;
  hash: string;
}

/**
 * null and undefined are written as an empty value ("k="); they do not remove the pair.
 */
export type UrlParams = Record<string, string | number | boolean | null | undefined>;

/**
 * Without escaping, the dot in a key such as "x.y" would match any character and rewrite "xzy" as
 * well.
 */
const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Cuts at the first mark only, so "y=a=b" after "=" gives "a=b". A missing mark and nothing behind
 * it both give "".
 */
const after = (text: string, mark: string): string => {
  const at = text.indexOf(mark);
  return at < 0 ? '' : text.slice(at + 1);
};

/**
 * A pair without "=" counts as a bare name, so it can be dropped, and lookup answers "" for it.
 */
const pairName = (pair: string): string => {
  const eq = pair.indexOf('=');
  return eq < 0 ? pair : pair.slice(0, eq);
};

function getBaseUrl(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

function getHashFragment(url: string): string {
  return after(url, '#');
}

/**
 * The hash goes first; otherwise the "?" in "h/p#/r?s=2" would be taken for the start of the
 * search part.
 */
function getSearchFragment(url: string): string {
  return after(getBaseUrl(url), '?');
}

/** Sets each key: rewrites every existing "key=..." or appends "key=value". Keys are literal text. */
function getParam(fragment = '', params: UrlParams = {}): string {
  let out = fragment;
  // Each key works on the result of the one before, so a "?" added for the first makes the second
  // use "&".
  for (const key of Object.keys(params)) {
    const raw = params[key];
    const value = raw === undefined || raw === null ? '' : String(raw);
    if (out.includes(`${key}=`)) {
      // a function replacement keeps "$" in values literal
      out = out.replace(new RegExp(`${escapeRegExp(key)}=[^&]*`, 'gi'), () => `${key}=${value}`);
    } else {
      out += `${out.includes('?') ? '&' : '?'}${key}=${value}`;
    }
  }
  return out;
}

/** Drops the query pairs named key. */
function delParam(text: string, key: string): string {
  const at = text.indexOf('?');
  if (at < 0) return text;
  const head = text.slice(0, at);
  const query = text.slice(at + 1);
  if (query.includes('&')) {
    const kept = query.split('&').filter((pair) => pairName(pair) !== key);
    // The "?" stays even when no pair is left: "a?x=1&x=2" without x is "a?".
    return `${head}?${kept.join('&')}`;
  }
  // A lone pair takes its "?" along: "a?x=1" without x is "a".
  return pairName(query) === key ? head : text;
}

/**
 * Puts the hash of the untouched link behind the edited base; an empty hash loses its "#".
 */
const withHash = (url: string, base: string): string => {
  const hash = getHashFragment(url);
  return hash ? `${base}#${hash}` : base;
};

/**
 * The first pair of that name wins. An empty value gives "", so compare with false to tell it from
 * an absent name.
 */
function lookup(query: string, key: string): string | false {
  for (const pair of query.split('&')) {
    if (pairName(pair) === key) return after(pair, '=');
  }
  return false;
}

export const urlUtils = {
  getBaseUrl,
  getHashFragment,
  getSearchFragment,
  getParam,
  delParam,
  format: (url: string, params: UrlParams): string => withHash(url, getParam(getBaseUrl(url), params)),
  // The "#" is written even if the link had none: "a?q=1" with k set to v becomes "a?q=1#?k=v".
  formatHash: (url: string, params: UrlParams): string =>
    `${getBaseUrl(url)}#${getParam(getHashFragment(url), params)}`,
  // Goes through urlUtils rather than "this", so the method also works when passed around on its
  // own.
  append: (url: string, key: string, value: string | number | boolean | null | undefined): string =>
    urlUtils.format(url, { [key]: value }),
  appendHash: (url: string, key: string, value: string | number | boolean | null | undefined): string =>
    urlUtils.formatHash(url, { [key]: value }),
  delete: (url: string, key: string): string => withHash(url, delParam(getBaseUrl(url), key)),
  deleteHash: (url: string, key: string): string => {
    const hash = delParam(getHashFragment(url), key);
    return hash ? `${getBaseUrl(url)}#${hash}` : getBaseUrl(url);
  },
  getQueryVariable: (url: string, key: string): string | false => lookup(getSearchFragment(url), key),
  getHashQueryVariable: (url: string, key: string): string | false => {
    const hash = getHashFragment(url);
    // In "/editor?url=u1" only the part behind "?" holds pairs; "k=3" is all pairs.
    return lookup(hash.includes('?') ? after(hash, '?') : hash, key);
  },
  toUrlObject: (url: string): UrlObject => ({
    base: getBaseUrl(url),
    original: url,
    search: getSearchFragment(url),
    hash: getHashFragment(url),
  }),
};
