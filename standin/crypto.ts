// The backend's side of the app's ciphers: result links enciphered, passwords deciphered, policies signed.
import crypto from 'node:crypto';
import forge from 'node-forge';
import { RESULT_LINK_AES_KEY } from '../protocol/backend/defaults';
import { STANDIN_RSA_PRIVATE_KEY, STANDIN_STORAGE_SECRET } from './keys';

/** AES-128-ECB with PKCS#7 under the result-link key, as base64. */
export function encipherLink(text: string, key = RESULT_LINK_AES_KEY): string {
  const cipher = crypto.createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

export function decipherLink(base64: string, key = RESULT_LINK_AES_KEY): string {
  const decipher = crypto.createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

/** The plain text of a password the app enciphered with the built-in public key; null when unreadable. */
export function decipherPassword(base64: string): string | null {
  // Node refuses PKCS#1 v1.5 private decryption, so forge does it.
  try {
    const key = forge.pki.privateKeyFromPem(STANDIN_RSA_PRIVATE_KEY) as forge.pki.rsa.PrivateKey;
    const plain = key.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5');
    return Buffer.from(plain, 'binary').toString('utf8');
  } catch {
    return null;
  }
}

export function signPolicy(policyBase64: string): string {
  return crypto.createHmac('sha1', STANDIN_STORAGE_SECRET).update(policyBase64).digest('base64');
}

export function randomToken(): string {
  return crypto.randomBytes(24).toString('hex');
}
