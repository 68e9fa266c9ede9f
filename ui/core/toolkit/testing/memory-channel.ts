// An in-memory host channel for unit tests: records what the page sends and lets the test answer.
import type { HostChannel, HostListener } from '@protocol/host-channel';

export function memoryChannel() {
  const listeners = new Map<string, HostListener[]>();
  const sent: Array<{ kind: string; values: unknown[] }> = [];
  const channel: HostChannel = {
    platform: 'linux',
    send: async (kind, ...values) => void sent.push({ kind, values }),
    on: (kind, l) => void listeners.set(kind, [...(listeners.get(kind) ?? []), l]),
    removeListener: (kind, l) =>
      void listeners.set(
        kind,
        (listeners.get(kind) ?? []).filter((x) => x !== l),
      ),
    removeAllListeners: (kinds) => [kinds].flat().forEach((k) => listeners.delete(k)),
    getPathForFile: async () => '',
  };
  const push = (kind: string, ...values: unknown[]) =>
    [...(listeners.get(kind) ?? [])].forEach((l) => l({ kind }, ...values));
  /** Listeners still registered, over all kinds. */
  const listening = () => [...listeners.values()].reduce((n, l) => n + l.length, 0);
  const count = (kind: string) => listeners.get(kind)?.length ?? 0;
  const install = () => ((globalThis as { hostChannel?: HostChannel }).hostChannel = channel);
  const uninstall = () => delete (globalThis as { hostChannel?: HostChannel }).hostChannel;
  return { channel, sent, push, count, listening, install, uninstall };
}

export type MemoryChannel = ReturnType<typeof memoryChannel>;
