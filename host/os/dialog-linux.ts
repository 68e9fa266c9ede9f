// Linux open dialogs: zenity, else kdialog. Values are separate argv elements, never shell text.
import type { CommandLine } from './command-line';
import type { DialogWants } from './dialog-options';

function zenityFilter(f: DialogWants['filters'][number]): string {
  const globs = f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ');
  return `--file-filter=${f.name ? `${f.name.replace(/\|/g, ' ')} | ` : ''}${globs}`;
}

export function zenityCommand(w: DialogWants): CommandLine {
  const args = ['--file-selection', '--separator=\n'];
  if (w.title) args.push(`--title=${w.title}`);
  if (w.folder) args.push('--directory');
  if (w.multiple) args.push('--multiple');
  // a trailing slash makes zenity open inside the folder instead of selecting it
  if (w.defaultPath)
    args.push(`--filename=${w.folder && !w.defaultPath.endsWith('/') ? `${w.defaultPath}/` : w.defaultPath}`);
  if (!w.folder) for (const f of w.filters) args.push(zenityFilter(f));
  return { file: 'zenity', args };
}

export function kdialogCommand(w: DialogWants, home: string): CommandLine {
  const args: string[] = [];
  if (w.title) args.push('--title', w.title);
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
