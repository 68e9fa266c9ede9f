// The host's log: one file per start day, "YYYY-MM-DD.log", appended by later starts of that day.
import fs from 'node:fs';
import path from 'node:path';

export interface HostLog {
  readonly filePath: string;
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
  close(): Promise<void>;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function logFileName(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.log`;
}

function stamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function show(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof Error) {
    const text = v.stack || v.message;
    // an error told to the user in general words keeps the system's own beside its message
    const detail = (v as { detail?: unknown }).detail;
    return typeof detail === 'string' && detail ? text.replace(v.message, `${v.message} (${detail})`) : text;
  }
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

const ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** Control characters (and line separators) written as escapes: page text can never start a line of its own. */
export function escapeControls(text: string): string {
  return text.replace(
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (c) => ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export function formatLogLine(level: string, values: unknown[], now = new Date()): string {
  return `[${stamp(now)}] [${level}] ${escapeControls(values.map(show).join(' '))}\n`;
}

export function openHostLog(folder: string, startDate = new Date()): HostLog {
  const filePath = path.join(folder, logFileName(startDate));
  let stream: fs.WriteStream | null = null;
  try {
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
    // the log holds paths and dialog answers: the user's own, not everyone's on the machine
    stream = fs.createWriteStream(filePath, { flags: 'a', mode: 0o600 });
    stream.on('open', (fd) => fs.fchmod(fd, 0o600, () => undefined));
    stream.on('error', (err) => {
      console.error('log write failed', err);
      stream = null;
    });
  } catch (err) {
    console.error('log open failed', err);
  }
  const write = (level: string, values: unknown[]) => {
    if (level !== 'info') console[level === 'warn' ? 'warn' : 'error'](...values);
    stream?.write(formatLogLine(level, values));
  };
  return {
    filePath,
    info: (...v) => write('info', v),
    warn: (...v) => write('warn', v),
    error: (...v) => write('error', v),
    close: () =>
      new Promise<void>((resolve) => {
        if (!stream) return resolve();
        stream.end(() => resolve());
        stream = null;
      }),
  };
}
