// A command as one line a person can paste into a shell to run it again by hand.

const PLAIN = /^[A-Za-z0-9_@%+=:,./-]+$/;

/** One argument quoted for a POSIX shell: bare when nothing in it is special, else in single quotes. */
export function quotePosix(arg: string): string {
  if (PLAIN.test(arg)) return arg;
  return `'${arg.replace(/'/g, `'\\''`)}'`;
}

/** One argument quoted for PowerShell: single quotes, a single quote doubled. */
export function quotePowerShell(arg: string): string {
  if (PLAIN.test(arg)) return arg;
  return `'${arg.replace(/'/g, "''")}'`;
}

/** The program and its arguments as one pasteable line; control characters are shown, never run. */
export function shellLine(argv: readonly string[], platform: NodeJS.Platform = process.platform): string {
  const quote = platform === 'win32' ? quotePowerShell : quotePosix;
  const line = argv.map((a) => quote(a)).join(' ');
  // PowerShell runs a quoted program name only after the call operator
  return platform === 'win32' && argv.length > 0 && !PLAIN.test(argv[0]!) ? `& ${line}` : line;
}
