// Values cross the host/page boundary as JSON text. JSON alone loses NaN, bytes and errors,
// so those travel as tagged records and are restored on the other side.

type Tagged = { $nan: 1 } | { $inf: 1 | -1 } | { $undef: 1 } | { $bytes: string } | { $error: SerializedError };

export interface SerializedError {
  message: string;
  name?: string;
  code?: string | number;
}

/**
 * Encodes only the bytes the view covers: with Buffer, offset and length are passed because the
 * underlying buffer may be larger. Without Buffer, the text is built in slices of 0x8000 (32768)
 * bytes, since spreading a large array into one call can exceed the engine's argument limit.
 */
function toBase64(bytes: Uint8Array): string {
  if (typeof Buffer !== 'undefined') return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  let s = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) s += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  // The Buffer is copied into a plain Uint8Array, so both branches return the same type with its
  // own memory.
  if (typeof Buffer !== 'undefined') return new Uint8Array(Buffer.from(text, 'base64'));
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * A name of 'Error' is left out, since the new Error made when decoding has it already. Thrown
 * non-objects become their String form, so 'x' gives { message: 'x' }.
 */
export function serializeError(err: unknown): SerializedError {
  if (err && typeof err === 'object') {
    const e = err as { message?: unknown; name?: unknown; code?: unknown };
    const out: SerializedError = { message: typeof e.message === 'string' ? e.message : String(err) };
    if (typeof e.name === 'string' && e.name !== 'Error') out.name = e.name;
    if (typeof e.code === 'string' || typeof e.code === 'number') out.code = e.code;
    return out;
  }
  return { message: String(err) };
}

function encode(value: unknown, seen: Set<unknown>): unknown {
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return { $nan: 1 };
    if (!Number.isFinite(value)) return { $inf: value > 0 ? 1 : -1 };
    return value;
  }
  if (value === undefined) return { $undef: 1 };
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' ? { $undef: 1 } : value;
  }
  if (value instanceof Uint8Array) return { $bytes: toBase64(value) };
  if (value instanceof ArrayBuffer) return { $bytes: toBase64(new Uint8Array(value)) };
  if (value instanceof Error) return { $error: serializeError(value) };
  if (seen.has(value)) throw new TypeError('cannot send a cyclic value');
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => encode(v, seen));
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // Record fields holding functions vanish, key included; in arrays they become { $undef: 1 }
      // instead, so later items keep their index.
      if (typeof v === 'function' || typeof v === 'symbol') continue;
      out[k] = encode(v, seen);
    }
    return out;
  } finally {
    // Removing the object on the way out, also after a throw, leaves in `seen` only the ancestors
    // of the current value. The same object under two keys therefore passes, while one inside
    // itself is refused.
    seen.delete(value);
  }
}

function decode(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decode);
  const rec = value as Record<string, unknown>;
  const keys = Object.keys(rec);
  // Each tag is written as a record with a single key, so { $inf: -1 } becomes -Infinity, while a
  // record with two keys is decoded field by field even if one is named $inf.
  if (keys.length === 1) {
    const t = rec as Tagged;
    if ('$nan' in t) return NaN;
    if ('$inf' in t) return t.$inf > 0 ? Infinity : -Infinity;
    if ('$undef' in t) return undefined;
    if ('$bytes' in t && typeof t.$bytes === 'string') return fromBase64(t.$bytes);
    if ('$error' in t && t.$error && typeof t.$error === 'object') {
      const se = t.$error as SerializedError;
      const err = new Error(String(se.message)) as Error & { code?: string | number };
      if (se.name) err.name = se.name;
      if (se.code !== undefined) err.code = se.code;
      return err;
    }
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = decode(rec[k]);
  return out;
}

/** One message on the wire: a kind and its values. */
export interface WireMessage {
  kind: string;
  values: unknown[];
}

export function encodeMessage(kind: string, values: unknown[]): string {
  // Each value gets its own set, so the cycle check starts afresh for every one of them.
  return JSON.stringify({ kind, values: values.map((v) => encode(v, new Set())) });
}

export function decodeMessage(text: string): WireMessage {
  const parsed = JSON.parse(text) as { kind?: unknown; values?: unknown };
  if (!parsed || typeof parsed.kind !== 'string' || !Array.isArray(parsed.values)) {
    throw new TypeError('malformed host message');
  }
  return { kind: parsed.kind, values: parsed.values.map(decode) };
}
