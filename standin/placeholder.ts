// Small generated pictures for result links, list thumbnails and captcha puzzles.
import { PNG } from 'pngjs';

/** A PNG of the given size with a diagonal two-colour gradient (cheap, but real pixels). */
export function placeholderPng(width: number, height: number, seed = 0): Buffer {
  const png = new PNG({ width, height });
  const hue = (seed * 47) % 255;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const t = (x + y) / (width + height);
      png.data[i] = Math.round(hue * (1 - t) + 240 * t);
      png.data[i + 1] = Math.round(120 + 100 * t);
      png.data[i + 2] = Math.round(255 - hue * t);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function placeholderSvg(label: string, width = 200, height = 200): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="#e8ecf4"/>` +
    `<text x="50%" y="50%" font-size="14" text-anchor="middle" fill="#5a6478">${escapeXml(label)}</text></svg>`
  );
}

/** A QR-like square pattern derived from the ticket text (not a scannable code). */
export function qrSvg(ticket: string): string {
  const n = 21;
  let cells = '';
  let h = 2166136261;
  for (let i = 0; i < n * n; i++) {
    h = Math.imul(h ^ ticket.charCodeAt(i % Math.max(1, ticket.length)), 16777619) >>> 0;
    if (h & 1) cells += `<rect x="${i % n}" y="${Math.floor(i / n)}" width="1" height="1"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-2 -2 25 25" width="200" height="200"><rect x="-2" y="-2" width="25" height="25" fill="#fff"/><g fill="#000">${cells}</g></svg>`;
}
