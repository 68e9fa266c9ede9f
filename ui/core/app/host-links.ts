// `$openExternal`: the host opens an address or a path with the system's default handler.
import type { HostChannel } from '@protocol/host-channel';
import { PageToHost } from '@protocol/messages';

function channel(): HostChannel | undefined {
  return (globalThis as { hostChannel?: HostChannel }).hostChannel;
}

export function openExternal(address: string): void {
  const target = channel();
  if (!target || !address) return;
  target.send(PageToHost.openLink, address).catch((err: unknown) => {
    console.warn('The host did not open the link:', err instanceof Error ? err.message : String(err));
  });
}
