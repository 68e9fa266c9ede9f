// What an open dialog is asked for, reduced to the few things every system's dialog can do.
import type { OpenDialogOptions } from '../../protocol/messages';
import type { DialogResult } from './ports';
import type { RunOutcome } from './run-command';

export interface DialogWants {
  title: string;
  defaultPath: string;
  folder: boolean;
  multiple: boolean;
  filters: { name: string; extensions: string[] }[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** What the user reads when the system's dialog broke; its own words go to the log. */
export const DIALOG_FAILED = '文件选择窗口出错了，请重试';

export const SAVE_TITLE = '保存';

/** The request's title, or one that says what the dialog is for (never the program's name). */
export function dialogTitle(w: DialogWants): string {
  return w.title || (w.folder ? '选择文件夹' : '选择文件');
}

export function dialogWants(options: OpenDialogOptions | undefined): DialogWants {
  const props = Array.isArray(options?.properties) ? options.properties : [];
  const filters = Array.isArray(options?.filters) ? options.filters : [];
  return {
    title: text(options?.title),
    defaultPath: text(options?.defaultPath),
    folder: props.includes('openDirectory'),
    multiple: props.includes('multiSelections'),
    filters: filters
      .filter((f) => f && Array.isArray(f.extensions))
      .map((f) => ({
        name: text(f.name),
        extensions: f.extensions
          .filter((e): e is string => typeof e === 'string' && e !== '')
          .map((e) => e.replace(/^\./, '')),
      }))
      .filter((f) => f.extensions.length > 0),
  };
}

/** Reads a dialog program's answer: exit 0 lists one path per line, exit 1 is a cancel. */
export function dialogResultFrom(outcome: RunOutcome, program: string): DialogResult {
  if (outcome.code === 0) {
    const filePaths = outcome.stdout
      .split(/\r?\n/)
      .map((l) => l.trim())
      .filter((l) => l !== '');
    return { canceled: filePaths.length === 0, filePaths };
  }
  if (outcome.code === 1) return { canceled: true, filePaths: [] };
  const why = outcome.failure?.message || outcome.stderr.trim() || `exit code ${outcome.code}`;
  return { canceled: true, filePaths: [], error: DIALOG_FAILED, detail: `${program} failed: ${why}` };
}
