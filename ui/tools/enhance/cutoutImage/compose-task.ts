// The picture a list task saves: its current picture over its background colour, at the picked
// picture's size.
import { canvasBlob, canvasOf, loadImage } from '@/core/image/load';
import { fillOf } from './use-cutout-canvas';

export interface Composable {
  image: string;
  width: number;
  height: number;
  backgroundColor: string;
}

/** A PNG blob URL; rejects when the picture does not load or encodes to nothing. */
export async function generateImage(task: Composable): Promise<string> {
  const picture = await loadImage(task.image, true);
  const [canvas, ctx] = canvasOf(Math.trunc(task.width), Math.trunc(task.height));
  const fill = fillOf(task.backgroundColor);
  if (fill) {
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  }
  ctx.drawImage(picture, 0, 0);
  const blob = await canvasBlob(canvas);
  if (!blob) throw new Error('the composed picture encoded to nothing');
  return URL.createObjectURL(blob);
}
