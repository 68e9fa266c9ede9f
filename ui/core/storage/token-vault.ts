import { HostToPage, PageToHost, type TokenReply } from '@protocol/messages';
import type { HostChannel, HostListener } from '@protocol/host-channel';
import { findHostChannel } from '../bridges/host-channel';

export interface TokenEntry {
  token: string;
  /** ms of the last write (or of the load from the host) */
  datetime: number;
}

export const TOKEN_LOAD_TIMEOUT_MS = 10_000;

// The token lives here and in the host's credential store, never in localStorage.
let entry: TokenEntry | null = null;
let channel: HostChannel | null = null;
let store: TokenReply['store'] | null = null;
/** Bumped on every local write, so a late load reply never overwrites a newer login. */
let revision = 0;

function currentChannel(): HostChannel | null {
  if (channel) return channel;
  return findHostChannel() ?? null;
}

function isTokenReply(value: unknown): value is TokenReply {
  if (!value || typeof value !== 'object') return false;
  const token = (value as TokenReply).token;
  return token === null || typeof token === 'string';
}

/** Asks the host once for the kept token; later writes go through to the same channel. */
export function loadToken(hostChannel: HostChannel, timeoutMs = TOKEN_LOAD_TIMEOUT_MS): Promise<void> {
  channel = hostChannel;
  const startRevision = revision;
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('the host did not answer the token request')), timeoutMs);
    const finish = (error?: Error): void => {
      clearTimeout(timer);
      hostChannel.removeListener(HostToPage.tokenReply, listener);
      if (error) reject(error);
      else resolve();
    };
    const listener: HostListener = (_delivery, reply: unknown) => {
      if (!isTokenReply(reply)) {
        finish(new Error('the host sent an unreadable token reply'));
        return;
      }
      store = reply.store;
      if (revision === startRevision) {
        entry = reply.token ? { token: reply.token, datetime: Date.now() } : null;
      }
      finish();
    };
    hostChannel.on(HostToPage.tokenReply, listener);
    hostChannel.send(PageToHost.tokenGet).catch((err: unknown) => {
      finish(new Error(`the token request was refused: ${err instanceof Error ? err.message : String(err)}`));
    });
  });
}

export function getTokenEntry(): TokenEntry | null {
  return entry;
}

/** Where the host keeps the token ('os' or 'session'); null before a load answered. */
export function getTokenStore(): TokenReply['store'] | null {
  return store;
}

/** Keeps the token in memory and writes it through to the host (null forgets it). */
export function setToken(token: string | null): void {
  revision++;
  entry = token === null ? null : { token, datetime: Date.now() };
  const target = currentChannel();
  if (!target) return;
  target.send(PageToHost.tokenSet, token).catch(() => {
    // the value itself must never reach a log
    console.warn('The login token could not be handed to the host; it is kept for this session only.');
  });
}

/** Drops the memory copy and the channel; for tests. */
export function resetTokenVault(): void {
  entry = null;
  channel = null;
  store = null;
  revision = 0;
}
