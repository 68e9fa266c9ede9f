// What an input's pixel format means for filtering: alpha, and the chroma grid delogo works on.

export interface ChromaGrid {
  /** Luma pixels per chroma sample across and down (1 = no subsampling). */
  x: number;
  y: number;
}

const NO_SUBSAMPLING: ChromaGrid = { x: 1, y: 1 };

export function hasAlpha(pixFmt: string | undefined): boolean {
  return !!pixFmt && /^(?:yuva|gbrap|ya\d|pal8|rgba|bgra|argb|abgr)/.test(pixFmt);
}

/** Chroma grid of the planar 8-bit format FFmpeg hands to a YUV-only filter for this input. */
export function chromaGrid(pixFmt: string | undefined): ChromaGrid {
  if (!pixFmt) return NO_SUBSAMPLING;
  const planar = /^yuvj?a?4(\d)(\d)p/.exec(pixFmt);
  if (planar) {
    const across = { '4': 1, '2': 2, '1': 4 }[planar[1]] ?? 1;
    // J:a:b with b = 0 halves the rows (4:1:0 quarters them)
    const down = planar[2] === '0' ? (planar[1] === '1' ? 4 : 2) : 1;
    return { x: across, y: down };
  }
  if (/^(?:nv12|nv21|p01[026])/.test(pixFmt)) return { x: 2, y: 2 };
  if (/^(?:nv16|nv20|yuyv422|uyvy422|yvyu422|y210)/.test(pixFmt)) return { x: 2, y: 1 };
  return NO_SUBSAMPLING;
}
