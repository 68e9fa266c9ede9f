// Small helpers every benchmark shares.

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function reportRatio(measure: string, ours: number, base: number, unit: string, target: string): void {
  const f = (v: number) => `${v < 10 ? v.toFixed(3) : v.toFixed(1)} ${unit}`;
  console.log(
    `${measure}: ${f(ours)} vs baseline ${f(base)} -> ratio ${(ours / base).toFixed(2)} (target ${target})`,
  );
}
