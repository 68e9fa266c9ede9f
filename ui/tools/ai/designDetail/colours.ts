// The cards' colours while their designs render.

/** Twelve (or `n`) random colours as "#rrggbb", light enough to sit behind a loading design. */
export function randomColors(n: number, random: () => number = Math.random): string[] {
  return Array.from({ length: n }, () => {
    const c = () =>
      Math.floor(200 + random() * 56)
        .toString(16)
        .padStart(2, '0');
    return `#${c()}${c()}${c()}`;
  });
}
