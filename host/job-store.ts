// The job store: a document-store file in the user-data folder, with record time stamps, loaded when
// opened and created empty when missing. Start-up opens it; nothing reads or writes it afterwards.
import { createRequire } from 'node:module';
import path from 'node:path';
import type Datastore from '@seald-io/nedb';

export const JOB_STORE_FILE = 'job.db';

/** Opens the store; a file that cannot be loaded is reported and the store is kept empty. */
export async function openJobStore(userDataDir: string, onError: (err: unknown) => void): Promise<Datastore> {
  // loaded only now: the first page does not wait for the library
  const Nedb = createRequire(import.meta.url)('@seald-io/nedb') as typeof Datastore;
  const store = new Nedb({ filename: path.join(userDataDir, JOB_STORE_FILE), timestampData: true });
  try {
    await store.loadDatabaseAsync();
  } catch (err) {
    onError(err);
  }
  return store;
}
