// Putting the form's content into a template's slots: texts as typed, pictures trimmed to their opaque
// content and fitted whole, centred, into the slot's box.
import type { DesignFormField, DesignFormGroup, SceneObject } from './types';

export interface TrimmedPicture {
  url: string;
  width: number;
  height: number;
}

/** Trims a picture to its opaque content; null when it fails or nothing is opaque. */
export type TrimPicture = (src: string) => Promise<TrimmedPicture | null>;

const num = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/**
 * The slot's placement of a tw × th picture. The fit compares the shape of the box as shown (size times
 * scale): with a non-uniform scale the unscaled width and height say nothing about which side binds.
 */
export function fitIntoSlot(slot: SceneObject, tw: number, th: number): Partial<SceneObject> {
  const bw = num(slot.width, 0) * num(slot.scaleX, 1);
  const bh = num(slot.height, 0) * num(slot.scaleY, 1);
  const k = bw / bh > tw / th ? bh / th : bw / tw;
  return {
    scaleX: k,
    scaleY: k,
    left: num(slot.left, 0) + (bw - tw * k) / 2,
    top: num(slot.top, 0) + (bh - th * k) / 2,
    width: tw,
    height: th,
  };
}

async function fillOne(obj: SceneObject, field: DesignFormField, trim: TrimPicture): Promise<void> {
  if (obj.code !== undefined && obj.code === field.code) {
    if (field.type === 'text' || field.type === 'textarea') {
      obj.text = field.value ?? '';
    } else if (field.type === 'image' && field.value) {
      let pic: TrimmedPicture | null = null;
      try {
        pic = await trim(field.value);
      } catch {
        pic = null;
      }
      if (pic && pic.width > 0 && pic.height > 0) {
        obj.src = pic.url;
        obj.crossOrigin = 'anonymous';
        Object.assign(obj, fitIntoSlot(obj, pic.width, pic.height));
      }
    }
  }
  if (Array.isArray(obj.objects)) {
    for (const member of obj.objects) await fillOne(member, field, trim);
  }
}

/** Fills every slot of `objects` (groups to any depth) from the form, field by field, in order. */
export async function replaceObjectsContent(
  objects: SceneObject[],
  groups: DesignFormGroup[],
  trim: TrimPicture,
): Promise<void> {
  // a picture that fills several slots is trimmed once
  const memo = new Map<string, Promise<TrimmedPicture | null>>();
  const once: TrimPicture = (src) => {
    if (!memo.has(src)) memo.set(src, trim(src));
    return memo.get(src)!;
  };
  for (const group of groups) {
    for (const field of group.children ?? []) {
      for (const obj of objects) await fillOne(obj, field, once);
    }
  }
}
