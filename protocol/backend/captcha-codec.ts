// The slider captcha's wire form: the dropped position scaled to the backend's picture, enciphered with
// the puzzle's own key.
import { forge } from './forge-ciphers';

/** Width and height of the shown puzzle picture, in px. */
export const PUZZLE_WIDTH = 330;
export const PUZZLE_HEIGHT = 155;
/** Width of the picture the backend measures positions in. */
export const BACKEND_PUZZLE_WIDTH = 310;
/** The point record's fixed y. */
export const POINT_Y = 5;

/** The point record: the offset in whole px scaled to the backend's width, as JSON without spaces. */
export function pointRecord(offsetPx: number, shownWidth: number = PUZZLE_WIDTH): string {
  const whole = Math.round(offsetPx);
  const x = (whole * BACKEND_PUZZLE_WIDTH) / shownWidth;
  return JSON.stringify({ x, y: POINT_Y });
}

function keyBytes(key: string): string {
  const bytes = new TextEncoder().encode(key);
  if (![16, 24, 32].includes(bytes.length)) throw new Error('the captcha key must be 16, 24 or 32 bytes');
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return out;
}

/** AES-ECB with PKCS#7 of the text's UTF-8 bytes under the key's UTF-8 bytes, as base64. */
export function aesEcbEncrypt(text: string, key: string): string {
  const cipher = forge.cipher.createCipher('AES-ECB', forge.util.createBuffer(keyBytes(key)));
  cipher.start();
  cipher.update(forge.util.createBuffer(forge.util.encodeUtf8(text)));
  cipher.finish();
  return forge.util.encode64(cipher.output.getBytes());
}

/** The inverse of aesEcbEncrypt; throws on a wrong key or damaged text. */
export function aesEcbDecrypt(base64: string, key: string): string {
  const decipher = forge.cipher.createDecipher('AES-ECB', forge.util.createBuffer(keyBytes(key)));
  decipher.start();
  decipher.update(forge.util.createBuffer(forge.util.decode64(base64)));
  if (!decipher.finish()) throw new Error('the captcha text could not be deciphered');
  return forge.util.decodeUtf8(decipher.output.getBytes());
}

/** Enciphered under the puzzle's key, or plain when the puzzle came without one. */
export function encodeWithKey(text: string, secretKey: string | null | undefined): string {
  return secretKey ? aesEcbEncrypt(text, secretKey) : text;
}

export interface CheckPayload {
  /** what goes to the check call */
  pointJson: string;
  /** what the SMS request carries once the check passed */
  captchaVerification: string;
}

export function checkPayload(
  offsetPx: number,
  puzzle: { token: string; secretKey?: string | null },
  shownWidth: number = PUZZLE_WIDTH,
): CheckPayload {
  const point = pointRecord(offsetPx, shownWidth);
  return {
    pointJson: encodeWithKey(point, puzzle.secretKey),
    captchaVerification: encodeWithKey(`${puzzle.token}---${point}`, puzzle.secretKey),
  };
}
