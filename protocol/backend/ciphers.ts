// The page's ciphers towards the backend, with the keys passed in: RSA (PKCS#1 v1.5) for passwords and
// AES-128-ECB for result links. The page and the stand-in both use them.
import type Forge from 'node-forge';
import { forge, publicKeyFromPem } from './forge-ciphers';

const PEM_HEAD = '-----BEGIN PUBLIC KEY-----';
const PEM_TAIL = '-----END PUBLIC KEY-----';

const bytesToBinary = (bytes: Uint8Array): string => {
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return out;
};

const binaryToBytes = (binary: string): Uint8Array => Uint8Array.from(binary, (c) => c.charCodeAt(0));

/** Accepts a PEM block or the bare base64 of a DER SubjectPublicKeyInfo (line breaks allowed). */
function toPem(publicKey: string): string {
  const text = publicKey.trim();
  if (text.startsWith('-----BEGIN')) return text;
  return `${PEM_HEAD}\n${text.replace(/\s+/g, '')}\n${PEM_TAIL}`;
}

function decodeBase64(text: string, what: string): string {
  const compact = String(text ?? '').replace(/\s+/g, '');
  if (!compact || compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) {
    throw new Error(`${what} is not base64 text`);
  }
  return forge.util.decode64(compact);
}

/** RSA (PKCS#1 v1.5, block type 2) of the text's UTF-8 bytes under the backend's public key, as base64. */
export function rsaEncryptWith(text: string, publicKeyPem: string): string {
  let key: Forge.pki.rsa.PublicKey;
  try {
    key = publicKeyFromPem(toPem(publicKeyPem));
  } catch {
    throw new Error('the RSA public key could not be read');
  }
  const plain = bytesToBinary(new TextEncoder().encode(String(text ?? '')));
  return forge.util.encode64(key.encrypt(plain, 'RSAES-PKCS1-V1_5'));
}

/** AES-128-ECB/PKCS#7 decryption of base64 text under the result-link key (16 characters of UTF-8). */
export function aesDecryptWith(cipherText: string, key: string): string {
  const keyBytes = new TextEncoder().encode(String(key ?? ''));
  if (keyBytes.length !== 16) throw new Error('the AES key must be 16 bytes');
  const data = decodeBase64(cipherText, 'the cipher text');
  const decipher = forge.cipher.createDecipher('AES-ECB', forge.util.createBuffer(bytesToBinary(keyBytes)));
  decipher.start();
  decipher.update(forge.util.createBuffer(data));
  if (!decipher.finish()) throw new Error('the cipher text could not be deciphered with this key');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(binaryToBytes(decipher.output.getBytes()));
  } catch {
    throw new Error('the deciphered text is not UTF-8');
  }
}
