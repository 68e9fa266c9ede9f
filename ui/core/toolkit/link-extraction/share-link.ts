// `extractShareLink`: the first link of a pasted share text ("看看这个 https://v.example/abc 复制打开"):
// a scheme, "://", then as many link characters as possible ending on one that may end a link, so a
// trailing "?", "!", ":", ",", "." or ";" stays outside.
const LINK = /(?:https?|ftp|file):\/\/[-A-Za-z0-9+&@#/%?=~_|!:,.;]*[-A-Za-z0-9+&@#/%=~_|]/;

/** The link alone, or "" when the text holds none. */
export function extractShareLink(text: string | null | undefined): string {
  const found = LINK.exec(String(text ?? ''));
  // at least two characters after "://"
  if (!found || found[0].length - found[0].indexOf('://') - 3 < 2) return '';
  return found[0];
}
