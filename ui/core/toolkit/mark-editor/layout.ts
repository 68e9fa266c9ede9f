// Where marks go on a source: a new text mark's size, a picked picture's fit, centring, and the grid
// of a tiled mark. Everything is in source pixels.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Copies one tiled mark may hold: beyond this the group is too heavy to draw or export. */
export const TILE_MAX_COPIES = 2000;
/** The smallest column or row step: a step of 0 would lay copies for ever. */
export const TILE_MIN_STEP = 1;
/** Font size of a new text mark on a source too narrow for the width rule. */
export const NARROW_FONT_SIZE = 80;

/** The font size of a new text mark: a 26th of the source's width, 80 on a source narrower than 26 pixels. */
export function textFontSize(imageWidth: number): number {
  return Math.trunc(imageWidth / 26) || NARROW_FONT_SIZE;
}

/** The top-left corner that centres a box of `size` on the source. */
export function centred(source: Size, size: Size): Point {
  return { x: (source.width - size.width) / 2, y: (source.height - size.height) / 2 };
}

export interface PicturePlacement {
  scale: number;
  left: number;
  top: number;
}

/**
 * A picked picture of `picture` pixels, shrunk (never grown) into the fit `box` and centred on the
 * source. A box with no room (the canvas shown at 100 px or less) falls back to the source's size.
 */
export function placePicture(picture: Size, box: Size, source: Size): PicturePlacement {
  const fit = box.width > 0 && box.height > 0 ? box : source;
  const k =
    fit.width > 0 && fit.height > 0 && (picture.width > fit.width || picture.height > fit.height)
      ? Math.max(picture.width / fit.width, picture.height / fit.height)
      : 1;
  const at = centred(source, { width: picture.width / k, height: picture.height / k });
  return { scale: 1 / k, left: at.x, top: at.y };
}

export interface TileInput {
  source: Size;
  /** one copy's size at the tile scale */
  tile: Size;
  horizontalSpacing: number;
  verticalSpacing: number;
}

export type TileGrid =
  | { ok: true; columns: number; rows: number; positions: Point[] }
  | { ok: false; columns: number; rows: number };

const finite = (n: number) => (Number.isFinite(n) ? n : 0);

/**
 * The copies' corners, column by column and top to bottom in each column, from the source's top-left
 * corner; the last column and row may reach past the edges. Refused when a step is under the minimum
 * or the grid would hold more than the cap.
 */
export function tileGrid({ source, tile, horizontalSpacing, verticalSpacing }: TileInput): TileGrid {
  const stepX = finite(horizontalSpacing) + finite(tile.width);
  const stepY = finite(verticalSpacing) + finite(tile.height);
  if (!(stepX >= TILE_MIN_STEP) || !(stepY >= TILE_MIN_STEP))
    return { ok: false, columns: Infinity, rows: Infinity };
  const columns = Math.max(0, Math.ceil(source.width / stepX));
  const rows = Math.max(0, Math.ceil(source.height / stepY));
  if (columns * rows > TILE_MAX_COPIES) return { ok: false, columns, rows };
  const positions: Point[] = [];
  for (let x = 0; x < source.width; x += stepX) {
    for (let y = 0; y < source.height; y += stepY) positions.push({ x, y });
  }
  return { ok: true, columns, rows, positions };
}
