// Small helpers every benchmark shares. Each figure is checked against its target: a miss is printed,
// makes the benchmark exit non-zero and is named again by `npm run bench` at the end.
import fs from 'node:fs';

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export interface Bound {
  op: '<=' | '>=';
  value: number;
}

/** Reads the bound a target text opens with ("<= 1.3", "≤ 2", ">= 0.9", "< 50 MB"). */
export function parseBound(target: string): Bound {
  const m = /^\s*(<=|>=|≤|≥|<|>)\s*(-?\d+(?:\.\d+)?)/.exec(target);
  if (!m) throw new Error(`a target must open with a bound such as "<= 1.3": ${JSON.stringify(target)}`);
  const op = m[1] === '>=' || m[1] === '≥' || m[1] === '>' ? '>=' : '<=';
  return { op, value: Number(m[2]) };
}

export function meets(value: number, bound: Bound): boolean {
  return bound.op === '<=' ? value <= bound.value : value >= bound.value;
}

const misses: string[] = [];

/** Checks one figure; a miss is remembered for the closing summary. Returns whether it met its target. */
export function check(measure: string, value: number, target: string): boolean {
  const ok = Number.isFinite(value) && meets(value, parseBound(target));
  if (!ok) {
    const text = `${measure}: ${fmt(value)} (target ${target})`;
    misses.push(text);
    console.log(`MISS ${text}`);
    process.exitCode = 1;
    const file = process.env.LUMARO_BENCH_MISSES;
    if (file) fs.appendFileSync(file, text + '\n');
  }
  return ok;
}

export function missed(): readonly string[] {
  return misses;
}

function fmt(v: number): string {
  return Math.abs(v) < 10 ? v.toFixed(3) : v.toFixed(1);
}

/** Prints ours against the baseline and checks the ratio ours / base against the target. */
export function reportRatio(
  measure: string,
  ours: number,
  base: number,
  unit: string,
  target: string,
): boolean {
  const ratio = ours / base;
  console.log(
    `${measure}: ${fmt(ours)} ${unit} vs baseline ${fmt(base)} ${unit} -> ratio ${ratio.toFixed(2)} (target ${target})`,
  );
  return check(`${measure} (ratio)`, ratio, target);
}

/** Prints an absolute figure and checks it against the target. */
export function reportValue(measure: string, value: number, unit: string, target: string): boolean {
  console.log(`${measure}: ${fmt(value)} ${unit} (target ${target})`);
  return check(measure, value, target);
}
