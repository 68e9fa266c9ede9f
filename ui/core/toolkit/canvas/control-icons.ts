// The five pictures the object handles draw (our own drawings, as SVG data URLs).

export interface ControlIcon {
  url: string;
  width: number;
  height: number;
}

/**
 * The body must be percent-encoded: a raw "#" from a colour such as #51B9F9 would start the URL's
 * fragment and cut the picture off there. The viewBox equals the size, so coordinates in the body
 * are plain pixels.
 */
const svg = (w: number, h: number, body: string): string =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  );

const ACCENT = '#51B9F9';

/**
 * The sizes given here are the ones iconRenderer draws at, and they repeat the numbers passed to
 * svg; change both together or the picture is stretched. Using satisfies checks the entries yet
 * keeps their exact names, so ControlIconName stays a union of five keys instead of plain string.
 */
export const CONTROL_ICONS = {
  corner: {
    width: 25,
    height: 25,
    url: svg(25, 25, `<circle cx="12.5" cy="12.5" r="6" fill="#fff" stroke="${ACCENT}" stroke-width="2"/>`),
  },
  side: {
    width: 20,
    height: 25,
    url: svg(
      20,
      25,
      `<rect x="7" y="4" width="6" height="17" rx="3" fill="#fff" stroke="${ACCENT}" stroke-width="2"/>`,
    ),
  },
  topBottom: {
    width: 25,
    height: 20,
    url: svg(
      25,
      20,
      `<rect x="4" y="7" width="17" height="6" rx="3" fill="#fff" stroke="${ACCENT}" stroke-width="2"/>`,
    ),
  },
  rotate: {
    width: 40,
    height: 40,
    url: svg(
      40,
      40,
      `<circle cx="20" cy="20" r="11" fill="#fff" stroke="${ACCENT}" stroke-width="1.5"/>` +
        `<path d="M25 15.5a6.5 6.5 0 1 0 1.4 6" fill="none" stroke="${ACCENT}" stroke-width="1.8" stroke-linecap="round"/>` +
        `<path d="M26.5 11.5v4.6h-4.6" fill="none" stroke="${ACCENT}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  delete: {
    width: 24,
    height: 24,
    url: svg(
      24,
      24,
      `<circle cx="12" cy="12" r="10" fill="#F5544D"/>` +
        `<path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
    ),
  },
} satisfies Record<string, ControlIcon>;

export type ControlIconName = keyof typeof CONTROL_ICONS;

/** Starts loading every icon; a handle draws nothing until its picture has loaded. */
export function loadControlIcons(): Record<ControlIconName, HTMLImageElement> {
  const out = {} as Record<ControlIconName, HTMLImageElement>;
  for (const [name, icon] of Object.entries(CONTROL_ICONS) as Array<[ControlIconName, ControlIcon]>) {
    const img = new Image(icon.width, icon.height);
    // Setting src starts the load and nothing waits for it, so the returned images may still be
    // empty. iconRenderer therefore tests complete and naturalWidth at each draw.
    img.src = icon.url;
    out[name] = img;
  }
  return out;
}
