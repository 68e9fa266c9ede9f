/*
 * Checks the two ciphers against node:crypto as an independent counterpart: what `rsaEncrypt`
 * writes is opened with a private key made here, and what `aesDecrypt` reads is enciphered here.
 * The calls without a key argument take their keys from the settings. Failing inputs are matched
 * by message, so the wording of those errors is part of what is tested.
 */
import { constants, createCipheriv, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aesDecrypt, cipherUtils, rsaEncrypt } from './cipher-utils';
import { settings } from '../settings';

/**
 * A 512-bit modulus makes a 64-byte block. Padding takes at least 11 bytes of it, which leaves 53
 * for the text: 53 must pass below and 54 must fail.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 512 });
const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
// the form the backend hands out: base64 DER in two lines of 64
const der = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
const bareKey = `${der.slice(0, 64)}\n${der.slice(64)}`;

/**
 * Node refuses PKCS#1 v1.5 private decryption (CVE-2023-46809), so the raw RSA block is opened with
 * node:crypto and its v1.5 layout checked here: 00 02, at least 8 non-zero pad bytes, 00, message.
 */
const decryptRsa = (b64: string): string => {
  const block = privateDecrypt(
    { key: privateKey, padding: constants.RSA_NO_PADDING },
    Buffer.from(b64, 'base64'),
  );
  expect(block[0]).toBe(0);
  expect(block[1]).toBe(2);
  // The search starts at 2 because byte 0 is itself 0. The first zero after that ends the padding,
  // so an index of 10 means exactly 8 pad bytes, at 2 to 9.
  const end = block.indexOf(0, 2);
  expect(end).toBeGreaterThanOrEqual(10);
  expect([...block.subarray(2, end)].every((b) => b !== 0)).toBe(true);
  return block.subarray(end + 1).toString('utf8');
};

const encryptAes = (plain: string, key: string): string => {
  // ECB takes no initialization vector, hence null. The cipher pads by PKCS#7 on its own, and the
  // key must be 16 bytes in UTF-8.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
};

const LINK_KEY = 'k3y-of-16-chars!';

describe('rsaEncrypt', () => {
  it.each([
    ['ASCII password, PEM key', 'abc123', pem],
    ['Chinese text, bare base64 key', '密码abc123', bareKey],
    ['empty text', '', bareKey],
    ['53 bytes, a full block', 'x'.repeat(53), pem],
  ])('%s decrypts with the private key', (_name, text, key) => {
    const out = rsaEncrypt(text, key);
    expect(out).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(Buffer.from(out, 'base64')).toHaveLength(64);
    expect(decryptRsa(out)).toBe(text);
  });

  it('pads randomly, so two encryptions differ', () => {
    expect(rsaEncrypt('abc123', pem)).not.toBe(rsaEncrypt('abc123', pem));
  });

  it('fails clearly on a key that is not a key and on a text too long for one block', () => {
    expect(() => rsaEncrypt('abc', 'not a key')).toThrow('the RSA public key could not be read');
    expect(() => rsaEncrypt('x'.repeat(54), pem)).toThrow(/too long/i);
  });

  it('uses the backend key from the settings by default', () => {
    expect(() => cipherUtils.rsaEncrypt('abc123')).not.toThrow();
    // `bareKey` has this length too: 128 base64 characters and one line break.
    expect(settings.rsaPublicKey.length).toBe(128 + 1);
  });
});

describe('aesDecrypt', () => {
  // A text of exactly 16 bytes gets a whole extra block of padding, which must be removed again.
  it.each([
    ['a result link', 'https://results.test/out/a.png?sig=1'],
    ['several links and Chinese text', 'https://r.test/1.png,https://r.test/2.png 识别的文字'],
    ['exactly one block of text', '0123456789abcdef'],
  ])('deciphers %s enciphered by node:crypto', (_name, plain) => {
    expect(aesDecrypt(encryptAes(plain, LINK_KEY), LINK_KEY)).toBe(plain);
  });

  it('uses the result-link key from the settings by default', () => {
    expect(cipherUtils.aesDecrypt(encryptAes('https://r.test/x.png', settings.resultLinkKey))).toBe(
      'https://r.test/x.png',
    );
  });

  it('fails clearly under a wrong key', () => {
    const cipherText = encryptAes('https://results.test/out/a.png', LINK_KEY);
    // A wrong key normally spoils the padding, but garbled bytes can end like valid padding by
    // chance; then the UTF-8 check has to reject them. Either message is therefore accepted.
    expect(() => aesDecrypt(cipherText, 'another-16-chars')).toThrow(/could not be deciphered|not UTF-8/);
  });

  // 20 bytes are valid base64 content but no multiple of 16, so that case gets past the base64
  // check and fails in the deciphering.
  it.each([
    ['not base64', 'https://r.test/plain-link.png', LINK_KEY, 'not base64'],
    ['empty text', '', LINK_KEY, 'not base64'],
    ['not a whole block', Buffer.alloc(20).toString('base64'), LINK_KEY, 'could not be deciphered'],
    ['a key of the wrong length', encryptAes('x', LINK_KEY), 'short', 'must be 16 bytes'],
  ])('rejects %s', (_name, text, key, message) => {
    expect(() => aesDecrypt(text, key)).toThrow(message);
  });
});
