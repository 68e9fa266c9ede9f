/** A fraction in [0, 1) from 53 random bits of the platform's cryptographic source. */
function randomFraction(): number {
  const words = new Uint32Array(2);
  globalThis.crypto.getRandomValues(words);
  return ((words[0]! >>> 5) * 67_108_864 + (words[1]! >>> 6)) / 9_007_199_254_740_992;
}

/**
 * Eight digits of a random fraction followed by the time in ms. Object names made from it are
 * public-read, so the digits come from a cryptographic source rather than Math.random.
 */
export function randomId(): string {
  return String(randomFraction()).slice(3, 11) + Date.now();
}
