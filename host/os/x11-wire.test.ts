/*
 * Checks the byte layouts and parsers of x11-wire without an X server. Requests are built and read
 * back field by field at fixed offsets, while replies are put together by hand and given to the
 * parsers. Several cases also hand over a cut buffer, since a reader that collects bytes from a
 * socket has to tell "not all here yet" from a finished answer.
 */
import { describe, expect, it } from 'vitest';
import {
  changePropertyRequest,
  internAtomRequest,
  nextPacket,
  parseAuthority,
  parseDisplay,
  parsePropertyReply,
  parseSetupReply,
  pickCookie,
  setupRequest,
  words,
} from './x11-wire';

/** One authority entry as the file holds it: big-endian lengths before each field. */
function entry(family: number, address: string, number: string, name: string, data: Buffer): Buffer {
  // The length counts the bytes of the field and not its own two.
  const field = (b: Buffer) => {
    const len = Buffer.alloc(2);
    len.writeUInt16BE(b.length);
    return Buffer.concat([len, b]);
  };
  const fam = Buffer.alloc(2);
  fam.writeUInt16BE(family);
  return Buffer.concat([
    fam,
    field(Buffer.from(address)),
    field(Buffer.from(number)),
    field(Buffer.from(name)),
    field(data),
  ]);
}

describe('X11 wire', () => {
  it.each([
    [':0', { socket: { path: '/tmp/.X11-unix/X0' }, number: '0' }],
    [':12.0', { socket: { path: '/tmp/.X11-unix/X12' }, number: '12' }],
    ['unix:3', { socket: { path: '/tmp/.X11-unix/X3' }, number: '3' }],
    ['localhost:10.0', { socket: { host: 'localhost', port: 6010 }, number: '10' }],
    ['', null],
    ['wayland-0', null],
    [':x', null],
  ])('display %j', (value, expected) => {
    expect(parseDisplay(value)).toEqual(expected);
  });

  it('takes the cookie of this host and display, or a wildcard one; a cut file keeps its whole entries', () => {
    const cookie = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    // The last entry is cut to 9 bytes: 2 for the family, 5 for "box" with its length, 2 for the
    // length of the number. The digit itself is gone, so reading it throws and the three entries
    // before it are kept.
    const file = Buffer.concat([
      entry(256, 'otherhost', '0', 'MIT-MAGIC-COOKIE-1', Buffer.from('nope')),
      entry(256, 'box', '1', 'MIT-MAGIC-COOKIE-1', Buffer.from('one')),
      entry(256, 'box', '0', 'MIT-MAGIC-COOKIE-1', cookie),
      entry(256, 'box', '0', 'XDM-AUTHORIZATION-1', Buffer.from('x')).subarray(0, 9),
    ]);
    const entries = parseAuthority(file);
    expect(entries).toHaveLength(3);
    expect(pickCookie(entries, '0', 'box')?.data).toEqual(cookie);
    expect(pickCookie(entries, '2', 'box')).toBeNull();
    // Family 65535 matches whatever the host name is, and the empty number matches any display.
    const wild = parseAuthority(entry(65535, '', '', 'MIT-MAGIC-COOKIE-1', cookie));
    expect(pickCookie(wild, '7', 'any')?.data).toEqual(cookie);
  });

  it('writes the set-up with its name and cookie padded to four bytes', () => {
    const b = setupRequest({ name: 'MIT-MAGIC-COOKIE-1', data: Buffer.alloc(16, 7) });
    // The length fields hold the unpadded sizes, 18 and 16. The name takes 20 bytes on the wire
    // and the cookie needs no padding, so the whole is 48 bytes.
    expect([b[0], b.readUInt16LE(2), b.readUInt16LE(6), b.readUInt16LE(8), b.length]).toEqual([
      0x6c,
      11,
      18,
      16,
      12 + 20 + 16,
    ]);
    expect(b.subarray(12, 30).toString()).toBe('MIT-MAGIC-COOKIE-1');
    expect(setupRequest(null)).toHaveLength(12);
  });

  it('reads the root window after the vendor and the pixmap formats, and a refusal with its reason', () => {
    const vendor = 'Xvfb!'; // 5 bytes, padded to 8
    // 32 fixed bytes, the padded vendor, two formats of 8 bytes and a 40-byte screen. With the
    // 8-byte header in front, the root id lands at 8 + 32 + 8 + 16 = 64, where the parser must
    // arrive by its own sum.
    const body = Buffer.alloc(32 + 8 + 2 * 8 + 40);
    body.writeUInt16LE(vendor.length, 16);
    body[21] = 2; // formats
    body.write(vendor, 32);
    body.writeUInt32LE(0x4d2, 32 + 8 + 16);
    const reply = Buffer.concat([Buffer.from([1, 0, 11, 0, 0, 0]), Buffer.alloc(2), body]);
    reply.writeUInt16LE(body.length / 4, 6);
    expect(parseSetupReply(reply.subarray(0, 20))).toBeNull();
    expect(parseSetupReply(reply)).toEqual({ ok: true, root: 0x4d2, length: reply.length });

    const why = 'No protocol specified\n';
    const refused = Buffer.alloc(8 + 24);
    refused[0] = 0;
    // The text is 22 bytes in a 24-byte body; this exact length keeps the padding out of the
    // reason.
    refused[1] = why.length;
    refused.writeUInt16LE(6, 6);
    refused.write(why, 8);
    expect(parseSetupReply(refused)).toMatchObject({ ok: false, reason: why });
  });

  it('encodes an atom name and a 32-bit property change with their lengths in words', () => {
    const a = internAtomRequest('_NET_WM_PID');
    // 11 letters and 1 byte of padding after the 8-byte head make 20 bytes, or 5 words.
    expect([a[0], a.readUInt16LE(2), a.readUInt16LE(4), a.length]).toEqual([16, 5, 11, 20]);
    const c = changePropertyRequest(0x800007, 68, 33, [0x400008]);
    expect([
      c[0],
      c.readUInt16LE(2),
      c.readUInt32LE(4),
      c.readUInt32LE(8),
      c.readUInt32LE(12),
      c[16],
    ]).toEqual([18, 7, 0x800007, 68, 33, 32]);
    expect([c.readUInt32LE(20), c.readUInt32LE(24)]).toEqual([1, 0x400008]);
  });

  it('splits replies, errors and events, waiting for a reply that is not whole yet', () => {
    // The length field counts words beyond the first 32 bytes, so 2 means 40 in all and 36 bytes
    // are still short.
    const reply = Buffer.alloc(32 + 8);
    reply[0] = 1;
    reply[1] = 32;
    reply.writeUInt16LE(5, 2);
    reply.writeUInt32LE(2, 4);
    reply.writeUInt32LE(6, 8); // CARDINAL
    reply.writeUInt32LE(2, 16);
    reply.writeUInt32LE(0x400002, 32);
    reply.writeUInt32LE(0x600007, 36);
    expect(nextPacket(reply.subarray(0, 36))).toBeNull();
    const p = nextPacket(reply);
    expect(p).toMatchObject({ kind: 'reply', sequence: 5, length: 40 });
    expect(words(parsePropertyReply((p as { body: Buffer }).body))).toEqual([0x400002, 0x600007]);

    const error = Buffer.alloc(32);
    error[1] = 3; // BadWindow
    error.writeUInt16LE(9, 2);
    expect(nextPacket(error)).toEqual({ kind: 'error', sequence: 9, code: 3, length: 32 });
    const event = Buffer.alloc(32);
    // A first byte other than 0 or 1 is taken as an event, with a fixed size of 32 bytes.
    event[0] = 28;
    expect(nextPacket(event)).toEqual({ kind: 'event', length: 32 });
  });
});
