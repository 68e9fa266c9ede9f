// The page's handle on the host, looked up when used (tests and the shell put it on the global object).
import type { HostChannel } from '../../../../protocol/host-channel';

export function hostChannel(): HostChannel {
  const channel = (globalThis as { hostChannel?: HostChannel }).hostChannel;
  if (!channel) throw new Error('the host channel is not available');
  return channel;
}

/** A failure as the page shows it: the error's message, or the fallback. */
export function messageOf(err: unknown, fallback: string): string {
  if (err instanceof Error && err.message) return err.message;
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : fallback;
}
