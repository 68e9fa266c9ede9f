// `$openExternal`: the host opens an address or a path with the system's default handler.
import { PageToHost } from '@protocol/messages';
import { findHostChannel } from '../bridges/host-channel';

export function openExternal(address: string): void {
  const target = findHostChannel();
  if (!target || !address) return;
  target.send(PageToHost.openLink, address).catch((err: unknown) => {
    console.warn('The host did not open the link:', err instanceof Error ? err.message : String(err));
  });
}
