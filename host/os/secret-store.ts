// The login token at rest: the OS credential store, or this session's memory when there is none.
// The token is never written to disk in clear and never logged.
import type { TokenReply } from '../../protocol/messages';
import type { HostLog } from '../log';
import type { SecretStore } from './ports';
import { serialQueue } from './serial-queue';

export const SECRET_SERVICE = 'Lumaro';
export const SECRET_ACCOUNT = 'login-token';

/** The part of a credential-store entry the token needs (the keyring's AsyncEntry has it). */
export interface KeyringEntry {
  getPassword(): Promise<string | null | undefined>;
  setPassword(password: string): Promise<void>;
  deletePassword(): Promise<boolean>;
}

export type KeyringFactory = () => KeyringEntry | Promise<KeyringEntry>;

export const osKeyring: KeyringFactory = async () => {
  const { AsyncEntry } = await import('@napi-rs/keyring');
  return new AsyncEntry(SECRET_SERVICE, SECRET_ACCOUNT);
};

function scrub(message: string, secret: string | null): string {
  return secret ? message.split(secret).join('***') : message;
}

/** What a user reads at start on a machine without a credential store: a notice, not a failure. */
export const SESSION_ONLY_NOTICE =
  'Notice: this system offers no credential store, so a sign-in lasts until Lumaro closes (nothing is wrong).';

export function createSecretStore(opts: {
  log: HostLog;
  keyring?: KeyringFactory;
  /** Where the one-line notice goes (the console by default). */
  notify?: (text: string) => void;
}): SecretStore {
  const notify = opts.notify ?? ((text: string) => console.log(text));
  const factory = opts.keyring ?? osKeyring;
  let entry: Promise<KeyringEntry> | null = null;
  let sessionOnly = false;
  let memory: string | null = null;
  // one operation at a time, so a get after a set sees the set's value
  const serial = serialQueue();

  const fallBack = (err: unknown, token: string | null) => {
    sessionOnly = true;
    const message = err instanceof Error ? err.message : String(err);
    notify(SESSION_ONLY_NOTICE);
    // the store's own words are for the log only
    opts.log.info(
      'credential store unavailable; the login token is kept for this session only:',
      scrub(message, token),
    );
  };
  const session = (): TokenReply => ({ token: memory, store: 'session' });
  const getEntry = () => (entry ??= Promise.resolve().then(factory));

  const read = () =>
    serial(async (): Promise<TokenReply> => {
      if (sessionOnly) return session();
      try {
        const token = await (await getEntry()).getPassword();
        return { token: token ?? null, store: 'os' };
      } catch (err) {
        fallBack(err, memory);
        return session();
      }
    });
  // a read started before the page asked; the first get takes it unless a write came in between
  let ahead: Promise<TokenReply> | null = null;

  return {
    prefetch: () => {
      ahead ??= read();
    },
    getToken: () => {
      const reply = ahead ?? read();
      ahead = null;
      return reply;
    },
    setToken: (token) => {
      ahead = null;
      return serial(async (): Promise<TokenReply> => {
        if (!sessionOnly) {
          try {
            const e = await getEntry();
            if (token === null) await e.deletePassword();
            else await e.setPassword(token);
            memory = null;
            return { token, store: 'os' };
          } catch (err) {
            fallBack(err, token);
          }
        }
        memory = token;
        return session();
      });
    },
  };
}
