// Only the parts of node-forge the page's ciphers use (RSA with PEM keys, AES, base64/UTF-8 helpers):
// the whole library would add ~300 KB to the first load for them.
import type Forge from 'node-forge';
import forgeCore from 'node-forge/lib/forge';
import 'node-forge/lib/util';
import 'node-forge/lib/aes';
import 'node-forge/lib/asn1';
import 'node-forge/lib/pem';
import 'node-forge/lib/rsa';

export const forge = forgeCore as typeof Forge;

/** A public key from a PEM "PUBLIC KEY" (SubjectPublicKeyInfo) or "RSA PUBLIC KEY" block. */
export function publicKeyFromPem(pem: string): Forge.pki.rsa.PublicKey {
  const block = forge.pem.decode(pem)[0];
  if (!block || (block.type !== 'PUBLIC KEY' && block.type !== 'RSA PUBLIC KEY')) {
    throw new Error('not a PEM public key');
  }
  if (block.procType?.type === 'ENCRYPTED') throw new Error('the PEM public key is encrypted');
  return forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(block.body)) as Forge.pki.rsa.PublicKey;
}
