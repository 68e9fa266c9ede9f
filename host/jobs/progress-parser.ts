// Parser of FFmpeg's "-progress" output: key=value lines, each block closed by "progress=continue|end".

export interface ProgressBlock {
  /** Output time position in microseconds, when FFmpeg knew it. */
  outTimeUs?: number;
  ended: boolean;
  fields: Record<string, string>;
}

function microseconds(fields: Record<string, string>): number | undefined {
  // out_time_ms carries microseconds as well; out_time_us is the clear name
  for (const key of ['out_time_us', 'out_time_ms']) {
    const v = fields[key];
    if (v !== undefined && /^-?\d+$/.test(v.trim())) return Number(v);
  }
  return undefined;
}

export interface ProgressParser {
  /** Takes the next chunk of text and answers the blocks it completed. */
  push(chunk: string): ProgressBlock[];
}

export function createProgressParser(): ProgressParser {
  let rest = '';
  let fields: Record<string, string> = {};
  return {
    push(chunk) {
      const lines = (rest + chunk).split(/\r?\n/);
      rest = lines.pop() ?? '';
      const blocks: ProgressBlock[] = [];
      for (const line of lines) {
        const eq = line.indexOf('=');
        if (eq <= 0) continue;
        const key = line.slice(0, eq).trim();
        const value = line.slice(eq + 1).trim();
        if (key !== 'progress') {
          fields[key] = value;
          continue;
        }
        blocks.push({ outTimeUs: microseconds(fields), ended: value === 'end', fields });
        fields = {};
      }
      return blocks;
    },
  };
}

/** Percentage of the duration reached, within 0..100; 0 while either is unknown. */
export function progressPercent(outTimeUs: number | undefined, durationS: number | undefined): number {
  if (outTimeUs === undefined || !durationS || !Number.isFinite(durationS) || durationS <= 0) return 0;
  const p = (outTimeUs / (durationS * 1e6)) * 100;
  return Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0;
}
