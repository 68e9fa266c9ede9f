// Writing FFmpeg filter graphs: filters, option values, numbers, and paths escaped for both parse levels.

/** A value already escaped for the graph; written as it stands. */
export interface EscapedValue {
  escaped: string;
}

export type OptionValue = number | string | EscapedValue;

export interface FilterSpec {
  inputs?: string[];
  name: string;
  options: [name: string, value: OptionValue][];
  output?: string | string[];
}

/** Plain decimal, as short as the value allows: 3, 5.999, never 1e-7. */
export function formatNumber(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite number: ${n}`);
  if (n === 0) return '0';
  const s = String(n);
  if (!s.includes('e')) return s;
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

function writeValue(v: OptionValue): string {
  if (typeof v === 'number') return formatNumber(v);
  if (typeof v === 'object') return v.escaped;
  // a comma would otherwise end the filter
  return v.includes(',') ? `'${v}'` : v;
}

export function writeFilter(f: FilterSpec): string {
  const ins = (f.inputs ?? []).map((l) => `[${l}]`).join('');
  const opts = f.options.map(([k, v]) => `${k}=${writeValue(v)}`).join(':');
  const out = [f.output ?? []]
    .flat()
    .map((l) => `[${l}]`)
    .join('');
  return `${ins}${f.name}${opts ? `=${opts}` : ''}${out}`;
}

/** Filters joined by ";"; a tail (filters already written) continues the last filter's chain with ",". */
export function writeGraph(filters: FilterSpec[], tail?: string): string {
  const graph = filters.map(writeFilter).join(';');
  return tail ? `${graph},${tail}` : graph;
}

const OPTION_SPECIALS = /[\\':]/g;
const GRAPH_SPECIALS = /[\\'[\],;]/g;

/** Escapes any text for use as one option value: first for the option parser, then for the graph parser. */
export function escapeFilterText(text: string): EscapedValue {
  return { escaped: text.replace(OPTION_SPECIALS, '\\$&').replace(GRAPH_SPECIALS, '\\$&') };
}

/** A local path as a filter option value; on Windows "\" turns into "/" first. */
export function escapeFilterPath(filePath: string, platform: NodeJS.Platform): EscapedValue {
  return escapeFilterText(platform === 'win32' ? filePath.replace(/\\/g, '/') : filePath);
}
