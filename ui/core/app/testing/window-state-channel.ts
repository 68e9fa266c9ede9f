// A host channel whose window-state notices the test sends.
import type { HostChannel, HostListener } from '@protocol/host-channel';
import { HostToPage, type WindowStateEvent } from '@protocol/messages';

export function windowStateChannel() {
  const listeners = new Map<string, HostListener[]>();
  const channel = {
    on: (kind: string, l: HostListener) => listeners.set(kind, [...(listeners.get(kind) ?? []), l]),
    removeListener: (kind: string, l: HostListener) =>
      listeners.set(
        kind,
        (listeners.get(kind) ?? []).filter((x) => x !== l),
      ),
  } as unknown as HostChannel;
  const windowState = (state: WindowStateEvent) =>
    (listeners.get(HostToPage.windowState) ?? []).forEach((l) => l({ kind: HostToPage.windowState }, state));
  return { channel, windowState, count: () => (listeners.get(HostToPage.windowState) ?? []).length };
}
