// Linux open dialogs: zenity, else kdialog. Values are separate argv elements, never shell text.
import type { CommandLine } from './command-line';
import { dialogTitle, type DialogWants } from './dialog-options';

function zenityFilter(f: DialogWants['filters'][number]): string {
  const globs = f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ');
  return `--file-filter=${f.name ? `${f.name.replace(/\|/g, ' ')} | ` : ''}${globs}`;
}

/** A dialog that stays over the app window (its X11 id) and holds it while it is open. */
export function zenityParent(parent: number | null | undefined): string[] {
  return parent ? ['--modal', `--attach=${parent}`] : [];
}

export function kdialogParent(parent: number | null | undefined): string[] {
  return parent ? ['--attach', String(parent)] : [];
}

export function zenityCommand(w: DialogWants, parent?: number | null): CommandLine {
  const args = ['--file-selection', '--separator=\n', `--title=${dialogTitle(w)}`, ...zenityParent(parent)];
  if (w.folder) args.push('--directory');
  if (w.multiple) args.push('--multiple');
  // a trailing slash makes zenity open inside the folder instead of selecting it
  if (w.defaultPath)
    args.push(`--filename=${w.folder && !w.defaultPath.endsWith('/') ? `${w.defaultPath}/` : w.defaultPath}`);
  if (!w.folder) for (const f of w.filters) args.push(zenityFilter(f));
  return { file: 'zenity', args };
}

export function kdialogCommand(w: DialogWants, home: string, parent?: number | null): CommandLine {
  const args: string[] = ['--title', dialogTitle(w), ...kdialogParent(parent)];
  const start = w.defaultPath || home;
  if (w.folder) {
    args.push('--getexistingdirectory', start);
    return { file: 'kdialog', args };
  }
  args.push('--getopenfilename', start);
  if (w.filters.length) {
    const lines = w.filters.map((f) => {
      const globs = f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ');
      return f.name ? `${globs}|${f.name.replace(/[|\n]/g, ' ')}` : globs;
    });
    args.push(lines.join('\n'));
  }
  if (w.multiple) args.push('--multiple', '--separate-output');
  return { file: 'kdialog', args };
}
