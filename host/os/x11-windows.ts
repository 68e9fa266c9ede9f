// The app window's X11 id, and dialogs made children of it, over a short connection of our own.
import fs from 'node:fs';
import path from 'node:path';
import { connectX11, type X11Connection } from './x11-client';
import { ATOM, words } from './x11-wire';

/** The browser process (not one of its helpers) whose profile lies in this user-data folder. */
export function browserProcessOf(userDataDir: string, procDir = '/proc'): number | null {
  const inside = (p: string) => p === userDataDir || p.startsWith(userDataDir + path.sep);
  let names: string[];
  try {
    names = fs.readdirSync(procDir).filter((d) => /^\d+$/.test(d));
  } catch {
    return null;
  }
  for (const name of names) {
    let argv: string[];
    try {
      argv = fs.readFileSync(path.join(procDir, name, 'cmdline'), 'utf8').split('\0');
    } catch {
      continue;
    }
    const profile = argv.find((a) => a.startsWith('--user-data-dir='))?.slice('--user-data-dir='.length);
    if (profile && inside(profile) && !argv.some((a) => a.startsWith('--type='))) return Number(name);
  }
  return null;
}

/** The managed top-level window of a process, by its _NET_WM_PID. */
export async function windowOfProcess(conn: X11Connection, pid: number): Promise<number | null> {
  const list = await conn.getProperty(conn.root, await conn.atom('_NET_CLIENT_LIST'));
  if (!list) return null;
  const pidAtom = await conn.atom('_NET_WM_PID');
  for (const w of words(list)) {
    const v = await conn.getProperty(w, pidAtom);
    if (v && words(v)[0] === pid) return w;
  }
  return null;
}

export interface X11Windows {
  /** The X11 id of the app's window, or null where there is none to find. */
  appWindow(): Promise<number | null>;
  /**
   * Marks the window the dialog process opens as a child of `parent` once it shows (for programs that
   * take no parent of their own, or ignore it). Ends when it is done, the process ends or time is up.
   */
  adopt(dialogPid: number, parent: number, ended: () => boolean): Promise<boolean>;
}

const ADOPT_POLL_MS = 50;
const ADOPT_TIMEOUT_MS = 15_000;

export function x11Windows(opts: { userDataDir: string; env?: NodeJS.ProcessEnv }): X11Windows {
  const env = opts.env ?? process.env;
  const withConnection = async <T>(fn: (c: X11Connection) => Promise<T>, none: T): Promise<T> => {
    let conn: X11Connection;
    try {
      conn = await connectX11(env);
    } catch {
      return none;
    }
    try {
      return await fn(conn);
    } catch {
      return none;
    } finally {
      conn.close();
    }
  };
  return {
    appWindow() {
      if (!env.DISPLAY) return Promise.resolve(null);
      const pid = browserProcessOf(opts.userDataDir);
      if (pid === null) return Promise.resolve(null);
      return withConnection((c) => windowOfProcess(c, pid), null);
    },
    adopt(dialogPid, parent, ended) {
      return withConnection(async (c) => {
        const until = Date.now() + ADOPT_TIMEOUT_MS;
        while (!ended() && Date.now() < until) {
          const w = await windowOfProcess(c, dialogPid);
          if (w !== null) {
            await c.setProperty(w, ATOM.WM_TRANSIENT_FOR, ATOM.WINDOW, [parent]);
            return true;
          }
          await new Promise((r) => setTimeout(r, ADOPT_POLL_MS));
        }
        return false;
      }, false);
    },
  };
}
