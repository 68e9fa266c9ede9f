// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageToHost, HostToPage } from '@protocol/messages';
import { appStorage } from './app-storage';
import { getTokenStore, loadToken, resetTokenVault } from './token-vault';
import { memoryChannel, type MemoryChannel } from '../toolkit/testing/memory-channel';

const TOKEN = 'tk-5f2c9a7e-credential';
const tokenStorage = appStorage.tokenStorage;

/** Every key and value of localStorage, to show the token is in none of them. */
type TokenHost = MemoryChannel & { reply: unknown };

/** A host that answers each token request with `reply` (undefined: no answer at all). */
function tokenHost(): TokenHost {
  // `reply` sits on the channel object itself, so a test can change it after creation; the handler
  // reads it afresh at each request.
  const host = Object.assign(memoryChannel(), { reply: { token: null, store: 'os' } as unknown });
  host.answer(PageToHost.tokenGet, () => {
    const reply = host.reply;
    // The reply is pushed from a microtask, as a message of its own that arrives after the request
    // handler has returned.
    if (reply !== undefined) queueMicrotask(() => host.push(HostToPage.tokenReply, reply));
  });
  return host;
}

/**
 * Walks the store by index and joins each pair into a `key=value` line, so one substring check
 * covers keys and values alike.
 */
function storageText(): string {
  let text = '';
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    text += key + '=' + localStorage.getItem(key) + '\n';
  }
  return text;
}

beforeEach(() => {
  localStorage.clear();
  // The vault keeps token, channel and revision in module variables, which would otherwise carry
  // over from one test to the next.
  resetTokenVault();
});
// Runs after a failed test too, so fake timers cannot stall a later test that waits on a real
// `setTimeout`.
afterEach(() => vi.useRealTimers());

describe('token storage', () => {
  it('works in memory when there is no host channel, and never touches localStorage', () => {
    // Only `Date` is faked: the write time becomes an exact number while timers keep running
    // normally.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    tokenStorage.set(TOKEN);
    appStorage.userInfoStorage.set({ id: 1 });
    expect(tokenStorage.name).toBe('token');
    expect(tokenStorage.get()).toBe(TOKEN);
    expect(tokenStorage.get('datetime')).toBe(1_700_000_000_000);
    expect(localStorage.getItem('lumaro-token')).toBeNull();
    expect(storageText()).not.toContain(TOKEN);
    tokenStorage.remove();
    expect(tokenStorage.get()).toBeNull();
  });

  it('reads an empty token as null', () => {
    tokenStorage.set('');
    expect(tokenStorage.get()).toBeNull();
  });

  it('loads the kept token from the host once, then writes changes through to it', async () => {
    const channel = tokenHost();
    channel.reply = { token: TOKEN, store: 'os' };
    await loadToken(channel);
    // `[[]]` means one request that carried no values.
    expect(channel.sentOf(PageToHost.tokenGet)).toEqual([[]]);
    expect(tokenStorage.get()).toBe(TOKEN);
    expect(getTokenStore()).toBe('os');
    // The load must take off its reply listener once it settles.
    expect(channel.count(HostToPage.tokenReply)).toBe(0);

    tokenStorage.set('tk-new');
    tokenStorage.remove();
    expect(channel.sentOf(PageToHost.tokenSet)).toEqual([['tk-new'], [null]]);
    expect(storageText()).not.toContain('tk-new');
    expect(storageText()).not.toContain(TOKEN);
  });

  it('a login during the load is not overwritten by the late reply', async () => {
    const channel = tokenHost();
    channel.reply = { token: 'tk-old', store: 'session' };
    const loading = loadToken(channel);
    // This write bumps the revision before the queued reply arrives. The reply's token is then
    // ignored, but its `store` is still taken over, hence 'session' below.
    tokenStorage.set('tk-fresh');
    await loading;
    expect(tokenStorage.get()).toBe('tk-fresh');
    expect(getTokenStore()).toBe('session');
  });

  it('uses the page global channel for writes when no load ran', () => {
    const channel = tokenHost();
    // No load has set a channel after the reset, so the write has to look up the installed one.
    channel.install();
    try {
      tokenStorage.set(TOKEN);
      expect(channel.sentOf(PageToHost.tokenSet)).toEqual([[TOKEN]]);
    } finally {
      // Uninstalling in `finally` keeps a failed expectation from leaving the channel in place for
      // later tests.
      channel.uninstall();
    }
  });

  // Each `arrange` sets its fault before the load starts. A refusal rejects the send itself, while
  // `{ token: 5 }` arrives but fails the check that a token is a string or null.
  it.each([
    ['the host refuses the request', (c: TokenHost) => (c.refuse = true), /refused/],
    ['the reply is unreadable', (c: TokenHost) => (c.reply = { token: 5 }), /unreadable/],
  ])('the load fails clearly when %s', async (_name, arrange, message) => {
    const channel = tokenHost();
    arrange(channel);
    await expect(loadToken(channel)).rejects.toThrow(message);
    expect(tokenStorage.get()).toBeNull();
    expect(channel.count(HostToPage.tokenReply)).toBe(0);
  });

  it('the load gives up when the host never answers', async () => {
    vi.useFakeTimers();
    const channel = tokenHost();
    channel.reply = undefined;
    const loading = loadToken(channel, 500);
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with no handler on it.
    const settled = expect(loading).rejects.toThrow(/did not answer/);
    await vi.advanceTimersByTimeAsync(500);
    await settled;
    expect(channel.count(HostToPage.tokenReply)).toBe(0);
  });

  it('a refused write keeps the token for the session and logs no secret', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const channel = tokenHost();
    // The load succeeds with a null token and leaves its channel in the vault, so the later
    // refusal hits only the write.
    await loadToken(channel);
    channel.refuse = true;
    tokenStorage.set(TOKEN);
    // `set` gives no promise to wait for, so one timer turn lets the rejected send reach its catch
    // handler.
    await new Promise((r) => setTimeout(r, 0));
    expect(tokenStorage.get()).toBe(TOKEN);
    expect(warn).toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN);
    warn.mockRestore();
  });
});
