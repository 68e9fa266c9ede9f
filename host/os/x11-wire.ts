// The few X11 requests the host needs (reading window properties, marking a dialog as a child of the app
// window), written and read as bytes: no X library, no helper program. Little-endian throughout.

/** Atoms every X server predefines. */
export const ATOM = { CARDINAL: 6, STRING: 31, WINDOW: 33, WM_CLASS: 67, WM_TRANSIENT_FOR: 68 } as const;

const pad4 = (n: number) => (4 - (n % 4)) % 4;

export interface XDisplay {
  /** "unix" socket path or TCP host */
  socket: { path: string } | { host: string; port: number };
  /** the display number as text, for the authority file */
  number: string;
}

/** Where ":1", ":1.0", "unix:2" or "host:3" is served; null for a value that names no display. */
export function parseDisplay(value: string | undefined): XDisplay | null {
  const m = /^([^:]*):(\d+)(?:\.\d+)?$/.exec(value ?? '');
  if (!m) return null;
  const [, host = '', number = ''] = m;
  if (host === '' || host === 'unix') return { socket: { path: `/tmp/.X11-unix/X${number}` }, number };
  return { socket: { host, port: 6000 + Number(number) }, number };
}

export interface AuthEntry {
  family: number;
  address: string;
  number: string;
  name: string;
  data: Buffer;
}

/** The entries of an X authority file (big-endian lengths). */
export function parseAuthority(buf: Buffer): AuthEntry[] {
  const out: AuthEntry[] = [];
  let o = 0;
  const field = (): Buffer => {
    const n = buf.readUInt16BE(o);
    const v = buf.subarray(o + 2, o + 2 + n);
    if (v.length !== n) throw new RangeError('short authority entry');
    o += 2 + n;
    return v;
  };
  try {
    while (o + 2 <= buf.length) {
      const family = buf.readUInt16BE(o);
      o += 2;
      const address = field().toString('latin1');
      const number = field().toString('latin1');
      const name = field().toString('latin1');
      const data = Buffer.from(field());
      out.push({ family, address, number, name, data });
    }
  } catch {
    // a cut file: what was whole is still good
  }
  return out;
}

const FAMILY_LOCAL = 256;
const FAMILY_WILD = 65535;

/** The cookie for a local display, or null to connect without one. */
export function pickCookie(entries: AuthEntry[], displayNumber: string, hostname: string): AuthEntry | null {
  return (
    entries.find(
      (e) =>
        e.name === 'MIT-MAGIC-COOKIE-1' &&
        (e.number === displayNumber || e.number === '') &&
        (e.family === FAMILY_WILD || (e.family === FAMILY_LOCAL && e.address === hostname)),
    ) ?? null
  );
}

export function setupRequest(auth: { name: string; data: Buffer } | null): Buffer {
  const name = Buffer.from(auth?.name ?? '', 'latin1');
  const data = auth?.data ?? Buffer.alloc(0);
  const b = Buffer.alloc(12 + name.length + pad4(name.length) + data.length + pad4(data.length));
  b[0] = 0x6c; // 'l': little-endian
  b.writeUInt16LE(11, 2);
  b.writeUInt16LE(0, 4);
  b.writeUInt16LE(name.length, 6);
  b.writeUInt16LE(data.length, 8);
  name.copy(b, 12);
  data.copy(b, 12 + name.length + pad4(name.length));
  return b;
}

export type SetupReply =
  { ok: true; root: number; length: number } | { ok: false; reason: string; length: number };

/** The server's answer to the set-up, once `buf` holds all of it; null while it is still short. */
export function parseSetupReply(buf: Buffer): SetupReply | null {
  if (buf.length < 8) return null;
  const length = 8 + buf.readUInt16LE(6) * 4;
  if (buf.length < length) return null;
  if (buf[0] !== 1) {
    const reason = buf.subarray(8, 8 + (buf[0] === 0 ? buf[1]! : length - 8)).toString('latin1');
    return { ok: false, reason: reason.replace(/\0+$/, '') || 'refused', length };
  }
  const vendorLength = buf.readUInt16LE(24);
  const formats = buf[29]!;
  const screen = 40 + vendorLength + pad4(vendorLength) + 8 * formats;
  return { ok: true, root: buf.readUInt32LE(screen), length };
}

export function internAtomRequest(name: string): Buffer {
  const n = Buffer.from(name, 'latin1');
  const b = Buffer.alloc(8 + n.length + pad4(n.length));
  b[0] = 16;
  b[1] = 0; // create it when missing: a fresh server may not have it yet
  b.writeUInt16LE(b.length / 4, 2);
  b.writeUInt16LE(n.length, 4);
  n.copy(b, 8);
  return b;
}

export function getPropertyRequest(window: number, property: number, maxWords = 4096): Buffer {
  const b = Buffer.alloc(24);
  b[0] = 20;
  b.writeUInt16LE(6, 2);
  b.writeUInt32LE(window, 4);
  b.writeUInt32LE(property, 8);
  b.writeUInt32LE(0, 12); // any type
  b.writeUInt32LE(0, 16);
  b.writeUInt32LE(maxWords, 20);
  return b;
}

/** Replaces a property with 32-bit values. */
export function changePropertyRequest(
  window: number,
  property: number,
  type: number,
  values: number[],
): Buffer {
  const b = Buffer.alloc(24 + 4 * values.length);
  b[0] = 18;
  b[1] = 0; // replace
  b.writeUInt16LE(b.length / 4, 2);
  b.writeUInt32LE(window, 4);
  b.writeUInt32LE(property, 8);
  b.writeUInt32LE(type, 12);
  b[16] = 32;
  b.writeUInt32LE(values.length, 20);
  values.forEach((v, i) => b.writeUInt32LE(v >>> 0, 24 + 4 * i));
  return b;
}

/** A request with a reply and no effect: its answer tells that everything before it was done. */
export function getInputFocusRequest(): Buffer {
  const b = Buffer.alloc(4);
  b[0] = 43;
  b.writeUInt16LE(1, 2);
  return b;
}

export type Packet =
  | { kind: 'reply'; sequence: number; body: Buffer; length: number }
  | { kind: 'error'; sequence: number; code: number; length: number }
  | { kind: 'event'; length: number };

/** The next whole packet at the start of `buf`, or null while it is short. */
export function nextPacket(buf: Buffer): Packet | null {
  if (buf.length < 32) return null;
  const sequence = buf.readUInt16LE(2);
  if (buf[0] === 0) return { kind: 'error', sequence, code: buf[1]!, length: 32 };
  if (buf[0] === 1) {
    const length = 32 + buf.readUInt32LE(4) * 4;
    if (buf.length < length) return null;
    return { kind: 'reply', sequence, body: buf.subarray(0, length), length };
  }
  return { kind: 'event', length: 32 };
}

export interface PropertyValue {
  type: number;
  format: number;
  data: Buffer;
}

export function parsePropertyReply(reply: Buffer): PropertyValue {
  const format = reply[1]!;
  const items = reply.readUInt32LE(16);
  const bytes = items * (format / 8);
  return { type: reply.readUInt32LE(8), format, data: reply.subarray(32, 32 + bytes) };
}

export function words(v: PropertyValue): number[] {
  if (v.format !== 32) return [];
  const out: number[] = [];
  for (let o = 0; o + 4 <= v.data.length; o += 4) out.push(v.data.readUInt32LE(o));
  return out;
}
