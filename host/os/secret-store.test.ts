/*
 * Runs the token store against an in-memory keyring, against keyrings that fail, and once against
 * the machine's own. The fakes can delay each operation, so the tests can send a call while an
 * earlier one is still pending and check which value it sees. The failing ones show the switch to
 * session memory, with a real log file read back to prove that the token did not reach it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openHostLog } from '../log';
import { memoryLog } from '../services/testing/shell-fakes';
import { createSecretStore, SESSION_ONLY_NOTICE, type KeyringEntry } from './secret-store';

const TOKEN = 'tok-3f9a1c2e7b';

/**
 * Every operation waits first and touches the map afterwards, so a write becomes visible only once
 * its delay is over. The map is handed out as well, so that a test can look at what was kept
 * without going through the store.
 */
function fakeKeyring(delayMs = 0) {
  const kept = new Map<string, string>();
  const wait = () => new Promise((r) => setTimeout(r, delayMs));
  const entry: KeyringEntry = {
    getPassword: async () => (await wait(), kept.get('t') ?? null),
    setPassword: async (v) => void (await wait(), kept.set('t', v)),
    deletePassword: async () => (await wait(), kept.delete('t')),
  };
  return { kept, entry };
}

const throwing = (message: string): KeyringEntry => ({
  getPassword: async () => {
    throw new Error(message);
  },
  setPassword: async () => {
    throw new Error(message);
  },
  deletePassword: async () => {
    throw new Error(message);
  },
});

const tmpDirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test does not try to
  // remove them again.
  for (const d of tmpDirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('secret store', () => {
  it('keeps the token in the credential store and forgets it on null', async () => {
    const { kept, entry } = fakeKeyring();
    const store = createSecretStore({ log: memoryLog(), keyring: () => entry });
    await expect(store.getToken()).resolves.toEqual({ token: null, store: 'os' });
    await expect(store.setToken(TOKEN)).resolves.toEqual({ token: TOKEN, store: 'os' });
    expect(kept.get('t')).toBe(TOKEN);
    await expect(store.getToken()).resolves.toEqual({ token: TOKEN, store: 'os' });
    await store.setToken(null);
    expect(kept.size).toBe(0);
    await expect(store.getToken()).resolves.toEqual({ token: null, store: 'os' });
  });

  it('answers a get sent right after a set with the new token', async () => {
    const { entry } = fakeKeyring(20);
    const store = createSecretStore({ log: memoryLog(), keyring: () => entry });
    // Not awaited: the get is queued while the write is still waiting its 20 ms, and must start
    // only after the write has settled.
    void store.setToken(TOKEN);
    await expect(store.getToken()).resolves.toEqual({ token: TOKEN, store: 'os' });
  });

  it('answers the first get from the read started ahead, and a get after a write with the write', async () => {
    const { kept, entry } = fakeKeyring(5);
    let reads = 0;
    // Counts the reads that really reach the keyring; the other operations stay those of the fake.
    const counting: KeyringEntry = { ...entry, getPassword: () => (reads++, entry.getPassword()) };
    kept.set('t', TOKEN);
    const store = createSecretStore({ log: memoryLog(), keyring: () => counting });
    store.prefetch();
    // The second call finds a read already pending and starts no other. The get below takes over
    // that same read, so the count stays at 1.
    store.prefetch();
    await expect(store.getToken()).resolves.toEqual({ token: TOKEN, store: 'os' });
    expect(reads).toBe(1);
    // the read ahead serves one get only
    await store.getToken();
    expect(reads).toBe(2);
    // A read of the old token is started and then overtaken by a write. The write must discard
    // that pending answer, otherwise the get would return the old token instead of the newer one.
    store.prefetch();
    void store.setToken('newer');
    await expect(store.getToken()).resolves.toEqual({ token: 'newer', store: 'os' });
  });

  // One row fails while the entry is being made, the other on each call to it. The second error
  // message contains the token itself, so the log check below holds only if the message is
  // scrubbed before logging.
  it.each([
    ['the entry cannot be made', () => Promise.reject(new Error('no keyring library'))],
    ['every call throws', () => throwing(`Couldn't access platform storage (${TOKEN})`)],
  ])('falls back to this session when %s, without the token in the log file', async (_n, keyring) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-secret-'));
    tmpDirs.push(dir);
    const log = openHostLog(dir);
    const notices: string[] = [];
    const store = createSecretStore({ log, keyring, notify: (t) => notices.push(t) });
    // A failing keyring does not reject the call: the answer says session instead. The store then
    // stays in that mode and no longer asks the keyring, which is why four calls give just one
    // notice.
    await expect(store.setToken(TOKEN)).resolves.toEqual({ token: TOKEN, store: 'session' });
    await expect(store.getToken()).resolves.toEqual({ token: TOKEN, store: 'session' });
    await store.setToken(null);
    await expect(store.getToken()).resolves.toEqual({ token: null, store: 'session' });
    // The log is closed before its file is read, so the checks below see the finished text.
    await log.close();
    const text = fs.readFileSync(log.filePath, 'utf8');
    expect(text).toContain(
      '[info] credential store unavailable; the login token is kept for this session only',
    );
    expect(text).not.toContain(TOKEN);
    // the user reads one notice, not the store's error
    expect(notices).toEqual([SESSION_ONLY_NOTICE]);
    expect(notices[0]).toMatch(/^Notice: /);
    // nothing else written to disk beside the log
    expect(fs.readdirSync(dir)).toEqual([path.basename(log.filePath)]);
  });

  it('works against the real credential store or falls back to the session', async () => {
    // With no keyring passed, the default one is used. Whether it works depends on the machine, so
    // the later answers are compared with the store named by the first.
    const store = createSecretStore({ log: memoryLog(), notify: () => undefined });
    const set = await store.setToken(TOKEN);
    try {
      expect(set.token).toBe(TOKEN);
      await expect(store.getToken()).resolves.toEqual({ token: TOKEN, store: set.store });
    } finally {
      // Runs even when an expectation above fails, so the test token does not stay behind in a
      // real credential store.
      await store.setToken(null);
    }
    await expect(store.getToken()).resolves.toEqual({ token: null, store: set.store });
  });
});
