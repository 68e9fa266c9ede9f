// Extension of the file name in a path or URL: query and fragment cut off, case kept, "" when none.
export function getExtension(filePath: string): string {
  const bare = filePath.split('?')[0].split('#')[0];
  const segment = bare.slice(Math.max(bare.lastIndexOf('/'), bare.lastIndexOf('\\')) + 1);
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : segment.slice(dot + 1);
}
