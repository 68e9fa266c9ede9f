/*
 * Pins the captcha text that goes to the backend, from the scaled point to the enciphered pair.
 * The scaling is checked as exact JSON strings, since that text is what gets enciphered. The
 * cipher is checked in both directions and against Node's crypto, so a mistake shared by the
 * encrypting and decrypting code would still show. The last group joins the two steps, with a key
 * and without one.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aesEcbDecrypt, aesEcbEncrypt, checkPayload, encodeWithKey, pointRecord } from './captcha-codec';

// An independent reference: Node's own AES, not the code under test.
const nodeDecrypt = (b64: string, key: string) => {
  // The cipher name follows from the key length: 16 bytes times 8 gives aes-128-ecb. The IV is
  // null because ECB takes none.
  const d = crypto.createDecipheriv(`aes-${Buffer.byteLength(key) * 8}-ecb`, Buffer.from(key, 'utf8'), null);
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
};

describe('pointRecord', () => {
  // The offset is rounded before it is scaled, so 100.4 and 99.6 both give the result of 100. For
  // 33 on a 330 px picture, 33 * 310 / 330 is exactly 31.
  it.each([
    [0, 330, '{"x":0,"y":5}'],
    [33, 330, '{"x":31,"y":5}'],
    [100, 330, `{"x":${(100 * 310) / 330},"y":5}`],
    [100.4, 330, `{"x":${(100 * 310) / 330},"y":5}`],
    [99.6, 330, `{"x":${(100 * 310) / 330},"y":5}`],
    [290, 330, `{"x":${(290 * 310) / 330},"y":5}`],
    [155, 310, '{"x":155,"y":5}'],
  ])('offset %d on a %d px picture -> %s', (offset, width, expected) => {
    expect(pointRecord(offset, width)).toBe(expected);
  });

  // Leaves the width out, so this also covers the default of 330: 100 * 310 / 330 = 93.9393...
  it('keeps the unrounded fraction and has no spaces', () => {
    const text = pointRecord(100);
    expect(text).not.toMatch(/\s/);
    expect(JSON.parse(text).x).toBeCloseTo(93.939393, 5);
    expect(text).toContain('93.93939393939');
  });
});

describe('AES-ECB', () => {
  // Empty text still pads to one full block, which is why the base64 pattern below can demand at
  // least one character.
  it.each([
    ['ascii 16-byte key', '{"x":93.93939393939394,"y":5}', 'abcdefghijklmnop'],
    ['empty text', '', '0123456789abcdef'],
    ['a whole block', '0123456789abcdef', 'KEYKEYKEYKEYKEY1'],
    ['Chinese text', '验证---{"x":1,"y":5}', 'XwKsGlMcdPMEhR1B'],
  ])('%s: Node reads what we write, and we read it back', (_name, text, key) => {
    const sealed = aesEcbEncrypt(text, key);
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(nodeDecrypt(sealed, key)).toBe(text);
    expect(aesEcbDecrypt(sealed, key)).toBe(text);
  });

  it('matches a fixed vector (PKCS#7 pads a full block)', () => {
    const key = '0123456789abcdef';
    const c = crypto.createCipheriv('aes-128-ecb', Buffer.from(key), null);
    const expected = Buffer.concat([c.update('{"x":31,"y":5}', 'utf8'), c.final()]).toString('base64');
    expect(aesEcbEncrypt('{"x":31,"y":5}', key)).toBe(expected);
    // 16 bytes of text already fill a block, so the padding adds another whole one: 16 + 16 = 32.
    expect(Buffer.from(aesEcbEncrypt('0123456789abcdef', key), 'base64')).toHaveLength(32);
  });

  // These keys are 5, 17 and 0 bytes long.
  it.each([['short'], ['seventeen-bytes!!'], ['']])('refuses the key %j', (key) => {
    expect(() => aesEcbEncrypt('x', key)).toThrow(/16, 24 or 32 bytes/);
  });

  it('a wrong key does not read back the text', () => {
    const sealed = aesEcbEncrypt('{"x":31,"y":5}', 'aaaaaaaaaaaaaaaa');
    let read: string | undefined;
    // ECB carries no integrity check, so a wrong key may either fail on the padding or yield
    // garbage. Both outcomes are accepted; only getting the original text back is not.
    try {
      read = aesEcbDecrypt(sealed, 'bbbbbbbbbbbbbbbb');
    } catch {
      read = undefined;
    }
    expect(read).not.toBe('{"x":31,"y":5}');
  });
});

describe('checkPayload', () => {
  it('enciphers the point and "token---point" under the puzzle key', () => {
    // The key is 16 bytes, and the offset 66 scales to 66 * 310 / 330 = 62.
    const key = 'k9ZqP2mW7xY4tB1c';
    const p = checkPayload(66, { token: 'tok-1', secretKey: key });
    expect(nodeDecrypt(p.pointJson, key)).toBe('{"x":62,"y":5}');
    expect(nodeDecrypt(p.captchaVerification, key)).toBe('tok-1---{"x":62,"y":5}');
  });

  it.each([[''], [null], [undefined]])('sends both in plain without a key (%j)', (secretKey) => {
    const p = checkPayload(66, { token: 'tok-2', secretKey });
    expect(p).toEqual({ pointJson: '{"x":62,"y":5}', captchaVerification: 'tok-2---{"x":62,"y":5}' });
    expect(encodeWithKey('a', secretKey)).toBe('a');
  });
});
