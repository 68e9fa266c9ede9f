/** The last segment of a path or URL (query and fragment of a web address cut off), with or without its extension. */
export function getFileName(path = '', withExt = false): string {
  let text = String(path ?? '');
  if (text.startsWith('http')) text = text.split('?')[0]!.split('#')[0]!;
  const cut = Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\'));
  const name = text.slice(cut + 1);
  if (withExt) return name;
  const dot = name.lastIndexOf('.');
  if (dot < 0) return name;
  if (dot === 0) return '.';
  return name.slice(0, dot);
}

/** The extension without its ".", letter case kept; "" when the name has none. */
export function getFileExt(path: string): string {
  const name = getFileName(path, true);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** Joins with "/" and collapses runs of "/", except the "//" right after "http:" or "https:". */
export function joinPath(...parts: Array<string | number>): string {
  return parts
    .join('/')
    .replace(/(https?:)?\/+/g, (run: string, scheme: string | undefined) =>
      scheme ? scheme + (run.length - scheme.length >= 2 ? '//' : '/') : '/',
    );
}
