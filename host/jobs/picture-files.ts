// Which paths are still pictures, and how FFmpeg must be told to read one literally.
import { getExtension } from './get-extension';

// Extensions FFmpeg reads and writes through its image-sequence (de)muxer: there a "%" in the name is
// taken as a frame pattern, so such outputs get exactly one frame written in place.
const IMAGE_SEQUENCE_EXTS = new Set(
  'bmp,dpx,exr,jls,jpeg,jpg,jxl,ljpg,pam,pbm,pcx,pfm,pgm,pgmyuv,phm,png,ppm,sgi,tga,tif,tiff,jp2,j2c,j2k,xwd,sun,ras,rs,im1,im8,im24,sunras,vbn,xbm,xface,pix,y,avif,qoi'.split(
    ',',
  ),
);

// Still pictures read as one stream (no name pattern, format found from the content). GIF stays with
// its own demuxer, which keeps animations and takes the name as it is.
const LITERAL_INPUT_EXTS = new Set(
  'bmp,dpx,exr,jpeg,jpg,jfif,jxl,pam,pbm,pcx,pgm,png,ppm,sgi,tga,tif,tiff,jp2,j2k,xwd,qoi,webp'.split(','),
);

const ext = (filePath: string) => getExtension(filePath).toLowerCase();

export function isStillImagePath(filePath: string): boolean {
  return IMAGE_SEQUENCE_EXTS.has(ext(filePath));
}

/** An output that is a picture, not a video: image-sequence formats plus GIF and WebP. */
export function isPictureOutput(filePath: string): boolean {
  const e = ext(filePath);
  return IMAGE_SEQUENCE_EXTS.has(e) || e === 'gif' || e === 'webp';
}

/** Options placed before "-i" so FFmpeg or FFprobe reads this file under exactly its own name. */
export function literalInputArgs(filePath: string): string[] {
  return LITERAL_INPUT_EXTS.has(ext(filePath)) ? ['-f', 'image2pipe'] : [];
}

/** Picture formats that hold no alpha: transparent pixels are laid on white for them. */
export function dropsAlpha(filePath: string): boolean {
  return ['jpg', 'jpeg', 'bmp'].includes(ext(filePath));
}

export const isGifPath = (filePath: string) => ext(filePath) === 'gif';
