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
  return { canceled: true, filePaths: [], error: `${program} failed: ${why}` };
}
