// An in-memory host channel for unit tests: records what the page sends and lets the test answer.
import type { HostChannel, HostListener } from '@protocol/host-channel';

export interface MemoryChannel extends HostChannel {
  /** The handle itself, for code that is handed a channel. */
  readonly channel: HostChannel;
  readonly sent: Array<{ kind: string; values: unknown[] }>;
  /** When set, every send is refused as a host that cannot take it would. */
  refuse: boolean;
  /** Values of every message of one kind the page sent, in order. */
  sentOf(kind: string): unknown[][];
  /** Answers each send of `kind` (after it was recorded) by calling `reply` with its values. */
  answer(kind: string, reply: (...values: unknown[]) => void): void;
  /** Delivers a host message to the listeners of its kind. */
  push(kind: string, ...values: unknown[]): void;
  /** Listeners of one kind still registered. */
  count(kind: string): number;
  /** Listeners still registered, over all kinds. */
  listening(): number;
  /** Puts this channel on the page's global object as its host; `uninstall` removes it. */
  install(): void;
  uninstall(): void;
}

export function memoryChannel(): MemoryChannel {
  const listeners = new Map<string, HostListener[]>();
  const answers = new Map<string, (...values: unknown[]) => void>();
  const sent: MemoryChannel['sent'] = [];
  const global = globalThis as { hostChannel?: HostChannel };
  const mc: MemoryChannel = {
    platform: 'linux',
    refuse: false,
    sent,
    get channel() {
      return mc;
    },
    async send(kind: string, ...values: unknown[]) {
      sent.push({ kind, values });
      if (mc.refuse) throw new Error('host refused');
      answers.get(kind)?.(...values);
    },
    on: (kind: string, l: HostListener) => void listeners.set(kind, [...(listeners.get(kind) ?? []), l]),
    removeListener: (kind: string, l: HostListener) =>
      void listeners.set(
        kind,
        (listeners.get(kind) ?? []).filter((x) => x !== l),
      ),
    removeAllListeners: (kinds: string | readonly string[]) =>
      (typeof kinds === 'string' ? [kinds] : kinds).forEach((k) => listeners.delete(k)),
    getPathForFile: async () => '',
    sentOf: (kind) => sent.filter((s) => s.kind === kind).map((s) => s.values),
    answer: (kind, reply) => void answers.set(kind, reply),
    push: (kind, ...values) => [...(listeners.get(kind) ?? [])].forEach((l) => l({ kind }, ...values)),
    count: (kind) => listeners.get(kind)?.length ?? 0,
    listening: () => [...listeners.values()].reduce((n, l) => n + l.length, 0),
    install: () => void (global.hostChannel = mc),
    uninstall: () => void delete global.hostChannel,
  };
  return mc;
}
