// A test picture for the cut-out: a red frame with a white hole inside, on a plain white ground.
import sharp from 'sharp';

export interface SubjectPicture {
  width: number;
  height: number;
  /** the subject's outer box */
  subject: { left: number; top: number; width: number; height: number };
  /** a ground-coloured hole inside the subject, enclosed by it */
  hole: { left: number; top: number; width: number; height: number };
}

export function subjectLayout(width: number, height: number): SubjectPicture {
  const subject = {
    left: Math.round(width * 0.3),
    top: Math.round(height * 0.2),
    width: Math.round(width * 0.4),
    height: Math.round(height * 0.6),
  };
  const hole = {
    left: subject.left + Math.round(subject.width / 3),
    top: subject.top + Math.round(subject.height / 3),
    width: Math.round(subject.width / 3),
    height: Math.round(subject.height / 3),
  };
  return { width, height, subject, hole };
}

/** The picture's bytes in the given format (JPEG adds the small colour noise real photos have). */
export async function subjectPicture(
  layout: SubjectPicture,
  format: 'png' | 'jpeg' = 'png',
): Promise<Buffer> {
  const { width, height, subject: s, hole: h } = layout;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>` +
    `<rect x="${s.left}" y="${s.top}" width="${s.width}" height="${s.height}" fill="#d02020"/>` +
    `<rect x="${h.left}" y="${h.top}" width="${h.width}" height="${h.height}" fill="#ffffff"/></svg>`;
  const img = sharp(Buffer.from(svg));
  return format === 'png' ? img.png().toBuffer() : img.jpeg({ quality: 90 }).toBuffer();
}
