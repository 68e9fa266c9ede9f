// The page's one way to the host: the handle the shell put on the global object before any UI script
// ran, typed by the contract. Looked up when used, so tests can put an in-memory channel in its place.
import type { HostChannel, HostPlatform } from '@protocol/host-channel';
import { PageToHost } from '@protocol/messages';

/** The handle, or undefined outside the shell (a plain browser, a unit test without one). */
export function findHostChannel(): HostChannel | undefined {
  return (globalThis as { hostChannel?: HostChannel }).hostChannel ?? undefined;
}

/** The handle; throws when the page runs outside the shell. */
export function hostChannel(): HostChannel {
  const channel = findHostChannel();
  if (!channel) throw new Error('the host channel is not available');
  return channel;
}

/** The host's operating system, or undefined outside the shell. */
export function hostPlatform(): HostPlatform | undefined {
  return findHostChannel()?.platform;
}

/** The shell's absolute path of a picked or dropped file; "" outside the shell or when it knows none. */
export async function localPathOf(file: File): Promise<string> {
  const channel = findHostChannel();
  if (typeof channel?.getPathForFile !== 'function') return '';
  try {
    return (await channel.getPathForFile(file)) || '';
  } catch {
    return '';
  }
}

/** Opens a file or folder with the system's default application; no reply, nothing outside the shell. */
export function openHostPath(path: string): void {
  findHostChannel()
    ?.send(PageToHost.openPath, path)
    .catch(() => undefined);
}
