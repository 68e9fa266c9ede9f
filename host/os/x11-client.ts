// A short-lived connection to the X server: read window properties, set a dialog's parent window.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  changePropertyRequest,
  getInputFocusRequest,
  getPropertyRequest,
  internAtomRequest,
  nextPacket,
  parseAuthority,
  parseDisplay,
  parsePropertyReply,
  parseSetupReply,
  pickCookie,
  setupRequest,
  type PropertyValue,
} from './x11-wire';

export interface X11Connection {
  root: number;
  atom(name: string): Promise<number>;
  getProperty(window: number, property: number): Promise<PropertyValue | null>;
  /** Replaces a property with 32-bit values; resolves once the server has done it. */
  setProperty(window: number, property: number, type: number, values: number[]): Promise<void>;
  close(): void;
}

const CONNECT_TIMEOUT_MS = 3_000;

function authorityFile(env: NodeJS.ProcessEnv): string {
  return env.XAUTHORITY || path.join(env.HOME || os.homedir(), '.Xauthority');
}

/**
 * An authority file that is missing or cannot be read gives null, and the connection is then tried
 * without a cookie.
 */
function readCookie(env: NodeJS.ProcessEnv, number: string) {
  try {
    return pickCookie(parseAuthority(fs.readFileSync(authorityFile(env))), number, os.hostname());
  } catch {
    return null;
  }
}

/**
 * Rejects at once without a usable DISPLAY. Otherwise it resolves when the server has accepted the
 * setup, and from then on requests are matched to answers by sequence number.
 */
export function connectX11(env: NodeJS.ProcessEnv = process.env): Promise<X11Connection> {
  const display = parseDisplay(env.DISPLAY);
  if (!display) return Promise.reject(new Error('no X display'));
  const cookie = readCookie(env, display.number);
  return new Promise((resolve, reject) => {
    const socket = 'path' in display.socket ? net.connect(display.socket.path) : net.connect(display.socket);
    let buf = Buffer.alloc(0);
    // Stays negative until the setup reply is complete, which is how the data handler tells the
    // setup phase from normal packets.
    let root = -1;
    // X11 requests do not carry their number: both sides count them. Each request written must
    // therefore raise this by one, or later answers go to the wrong caller. Replies hold 16 bits
    // of it, so 65535 is followed by 0.
    let sequence = 0;
    const waiting = new Map<number, { ok: (b: Buffer) => void; fail: (e: Error) => void }>();
    // Covers the setup only. Destroying the socket with an error leads to the error handler, which
    // rejects the promise.
    const timer = setTimeout(
      () => socket.destroy(new Error('the X server did not answer')),
      CONNECT_TIMEOUT_MS,
    );

    const failAll = (err: Error) => {
      for (const w of waiting.values()) w.fail(err);
      waiting.clear();
    };
    const send = (req: Buffer) =>
      new Promise<Buffer>((ok, fail) => {
        sequence = (sequence + 1) & 0xffff;
        waiting.set(sequence, { ok, fail });
        socket.write(req);
      });

    const conn: X11Connection = {
      get root() {
        return root;
      },
      async atom(name) {
        const reply = await send(internAtomRequest(name));
        return reply.readUInt32LE(8);
      },
      async getProperty(window, property) {
        try {
          const v = parsePropertyReply(await send(getPropertyRequest(window, property)));
          return v.type === 0 ? null : v;
        } catch {
          // a window gone meanwhile has no properties
          return null;
        }
      },
      async setProperty(window, property, type, values) {
        // no reply: an error comes back under its number, or the next request's answer comes first
        sequence = (sequence + 1) & 0xffff;
        // Kept apart because the request below raises the counter again. If the change is number
        // 5, the focus request is 6; the server answers in order, so an error for 5 has arrived
        // before the reply to 6 and is already in failed.
        const seq = sequence;
        let failed: Error | null = null;
        waiting.set(seq, { ok: () => undefined, fail: (e) => (failed = e) });
        socket.write(changePropertyRequest(window, property, type, values));
        try {
          await send(getInputFocusRequest());
        } finally {
          // A successful change gets no answer, so its entry would otherwise stay in the map.
          waiting.delete(seq);
        }
        if (failed) throw failed;
      },
      close: () => socket.destroy(),
    };

    socket.on('data', (chunk) => {
      buf = buf.length ? Buffer.concat([buf, chunk]) : chunk;
      if (root < 0) {
        const setup = parseSetupReply(buf);
        // The reply may come in several chunks; until it is whole, the bytes stay in buf for the
        // next one.
        if (!setup) return;
        buf = buf.subarray(setup.length);
        clearTimeout(timer);
        if (!setup.ok) {
          socket.destroy();
          reject(new Error(`the X server refused the connection: ${setup.reason}`));
          return;
        }
        root = setup.root;
        resolve(conn);
      }
      // One chunk can hold several packets or end inside one. Whole packets are handled here, and
      // a partial one waits in buf for more data.
      for (let p = nextPacket(buf); p; p = nextPacket(buf)) {
        buf = buf.subarray(p.length);
        if (p.kind === 'event') continue;
        const w = waiting.get(p.sequence);
        if (!w) continue;
        waiting.delete(p.sequence);
        if (p.kind === 'reply') w.ok(p.body);
        else w.fail(new Error(`X error ${p.code}`));
      }
    });
    socket.on('error', (err) => {
      clearTimeout(timer);
      failAll(err);
      // Has no effect once the connection was handed out; from then on failAll is what tells the
      // pending callers.
      reject(err);
    });
    socket.on('close', () => failAll(new Error('the X connection closed')));
    // Node holds this write until the socket is connected. The setup message is not a numbered
    // request, so the counter stays at 0 and the first request is 1.
    socket.write(setupRequest(cookie ? { name: cookie.name, data: cookie.data } : null));
  });
}
