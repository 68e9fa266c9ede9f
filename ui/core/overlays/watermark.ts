// Built-in pictures of the overlays, drawn here as SVG.

const svg = (body: string, w: number, h: number) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )}`;

/** The 200 x 102 preview tile laid over pictures that are not yet saved. */
export const WATERMARK_TILE = svg(
  '<g transform="rotate(-20 100 51)" fill="#ffffff" stroke="#000000" stroke-opacity="0.35" stroke-width="0.6" ' +
    'font-family="sans-serif" font-size="22" font-weight="700" text-anchor="middle">' +
    '<text x="100" y="48">Lumaro</text><text x="100" y="74" font-size="13">预览</text></g>',
  200,
  102,
);

/** The "bricks" spinner: four squares that take turns. */
export const BRICKS_SPINNER = svg(
  ['0', '26']
    .flatMap((y, row) =>
      ['0', '26'].map((x, col) => {
        const begin = ((row * 2 + (row ? 1 - col : col)) * 0.25).toFixed(2);
        return (
          `<rect x="${x}" y="${y}" width="22" height="22" rx="3" fill="#409eff">` +
          `<animate attributeName="opacity" values="1;0.2;1" dur="1s" begin="${begin}s" repeatCount="indefinite"/></rect>`
        );
      }),
    )
    .join(''),
  48,
  48,
);
