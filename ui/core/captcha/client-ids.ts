// The widget's two client ids, kept under bare local-storage keys and never changed once written.
export const CLIENT_ID_KEYS = ['slider', 'point'] as const;
export type ClientIdKind = (typeof CLIENT_ID_KEYS)[number];

const hex = (n: number) => n.toString(16).padStart(2, '0');

/** A version-4 UUID in its 36-character lower-case form, from the platform's cryptographic source. */
export function uuidV4(): string {
  const b = new Uint8Array(16);
  globalThis.crypto.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, hex).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Writes each missing id; answers the ids as stored. */
export function ensureClientIds(storage: Storage = localStorage): Record<ClientIdKind, string> {
  const ids = {} as Record<ClientIdKind, string>;
  for (const kind of CLIENT_ID_KEYS) {
    let id = storage.getItem(kind);
    if (!id) {
      id = `${kind}-${uuidV4()}`;
      storage.setItem(kind, id);
    }
    ids[kind] = id;
  }
  return ids;
}
