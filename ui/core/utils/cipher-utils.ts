// `cipherUtils`: the backend ciphers with this build's keys as defaults.
import { aesDecryptWith, rsaEncryptWith } from '@protocol/backend/ciphers';
import { settings } from '../settings';

/** RSA (PKCS#1 v1.5, block type 2) of the text's UTF-8 bytes under the backend's public key, as base64. */
function rsaEncrypt(text: string, publicKeyPem: string = settings.rsaPublicKey): string {
  return rsaEncryptWith(text, publicKeyPem);
}

/** AES-128-ECB/PKCS#7 decryption of base64 text under the result-link key (16 characters of UTF-8). */
function aesDecrypt(cipherText: string, key: string = settings.resultLinkKey): string {
  return aesDecryptWith(cipherText, key);
}

export const cipherUtils = { rsaEncrypt, aesDecrypt };
export { rsaEncrypt, aesDecrypt };
