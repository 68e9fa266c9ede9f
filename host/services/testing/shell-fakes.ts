// Fakes of the shell port for the service tests: a message table, pages and a window.
import type { HostLog } from '../../log';
import type {
  HostMessages,
  PageSender,
  RawHostHandler,
  ShellWindow,
  WindowEventName,
} from '../../shell/types';

/**
 * One recorded message; the values are kept as given, without the encoding the real shell applies.
 */
export interface Sent {
  kind: string;
  values: unknown[];
}

export interface FakePage extends PageSender {
  sent: Sent[];
  /** Values of every message of one kind, in order. */
  of(kind: string): unknown[][];
}

/**
 * Shared by all fake pages of this module, so two pages in one test have different ids.
 */
let nextId = 1;

export function fakePage(): FakePage {
  const sent: Sent[] = [];
  return {
    id: nextId++,
    sent,
    send: (kind, ...values) => void sent.push({ kind, values }),
    isDestroyed: () => false,
    // After sending a with 1, b with 2 and a with 3, of('a') gives [[1], [3]].
    of: (kind) => sent.filter((s) => s.kind === kind).map((s) => s.values),
  };
}

export interface FakeMessages extends HostMessages {
  kinds(): string[];
  /** Delivers one page message and resolves when its handler has finished. */
  emit(kind: string, sender: PageSender, ...values: unknown[]): Promise<void>;
}

export function fakeMessages(): FakeMessages {
  const handlers = new Map<string, RawHostHandler>();
  return {
    // One handler per kind: a second on for the same kind replaces the first, as in the real
    // message table.
    on: (kind, handler) => void handlers.set(kind, handler),
    off: (kind) => void handlers.delete(kind),
    kinds: () => [...handlers.keys()],
    // Unlike the real shell, which reports problems and goes on, this lets a missing or failing
    // handler reject, so the test sees it.
    async emit(kind, sender, ...values) {
      const h = handlers.get(kind);
      if (!h) throw new Error(`no handler for ${kind}`);
      await h({ sender }, ...values);
    },
  };
}

export interface FakeWindow extends ShellWindow {
  calls: string[];
  webContents: FakePage;
}

export function fakeWindow(): FakeWindow {
  const calls: string[] = [];
  let destroyed = false;
  const listeners = new Map<WindowEventName, (() => void)[]>();
  // Records only the name of the call; arguments such as the address given to loadURL are dropped.
  const act = (name: string) => async () => void calls.push(name);
  return {
    id: 1,
    calls,
    webContents: fakePage(),
    loadURL: act('loadURL'),
    show: act('show'),
    minimize: act('minimize'),
    maximize: act('maximize'),
    unmaximize: act('unmaximize'),
    // Leaves an entry such as 'setSize 1200x720'.
    setSize: async (w, h) => void calls.push(`setSize ${w}x${h}`),
    // A fixed answer: setSize is recorded but does not change it.
    getSize: async () => ({ width: 1200, height: 720 }),
    removeMenu: () => undefined,
    openDevTools: () => undefined,
    // The flag is set before the listeners run, so a 'closed' listener that asks isDestroyed gets
    // true.
    destroy: async () => {
      calls.push('destroy');
      destroyed = true;
      for (const l of listeners.get('closed') ?? []) l();
    },
    isDestroyed: () => destroyed,
    // Listeners add up and run in the order they were added; 'closed' is the only event this fake
    // fires by itself.
    on: (event, listener) => void listeners.set(event, [...(listeners.get(event) ?? []), listener]),
  };
}

export interface LogEntry {
  level: 'info' | 'warn' | 'error';
  values: unknown[];
}

/** A log that keeps each entry's values as given, so tests can look at the records. */
export function memoryLog(): HostLog & { entries: LogEntry[]; text(): string } {
  const entries: LogEntry[] = [];
  // Builds the writer for one level; info, warn and error all fill the same entries list, so the
  // order across levels is kept.
  const keep =
    (level: LogEntry['level']) =>
    (...values: unknown[]) =>
      void entries.push({ level, values });
  return {
    filePath: '',
    entries,
    // One line per entry: strings stay as they are and other values become JSON, so warn('x', { a:
    // 1 }) reads as warn x {"a":1}.
    text: () =>
      entries
        .map((e) =>
          [e.level, ...e.values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)))].join(' '),
        )
        .join('\n'),
    info: keep('info'),
    warn: keep('warn'),
    error: keep('error'),
    close: async () => undefined,
  };
}
