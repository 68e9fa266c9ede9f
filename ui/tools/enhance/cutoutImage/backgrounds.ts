// The background library under the cut-out preview: plain colours, gradients shipped with the UI, then
// one group per background type of the backend.
import { PLAIN_COLOURS } from '@/core/toolkit/widgets';
import gradient1 from '@/assets/pictures/gradients/gradient-1.svg';
import gradient2 from '@/assets/pictures/gradients/gradient-2.svg';
import gradient3 from '@/assets/pictures/gradients/gradient-3.svg';
import gradient4 from '@/assets/pictures/gradients/gradient-4.svg';
import gradient5 from '@/assets/pictures/gradients/gradient-5.svg';
import gradient6 from '@/assets/pictures/gradients/gradient-6.svg';
import gradient7 from '@/assets/pictures/gradients/gradient-7.svg';

export interface BackgroundItem {
  color?: string;
  image?: string;
}

export interface BackgroundGroup {
  title: string;
  children: BackgroundItem[];
}

export interface BackgroundType {
  name?: unknown;
  backgroundPicList?: unknown;
}

export { PLAIN_COLOURS };

export const GRADIENTS = [gradient1, gradient2, gradient3, gradient4, gradient5, gradient6, gradient7];

/** Pictures shown per backend type. */
export const PICTURES_PER_TYPE = 14;

export function builtInGroups(): BackgroundGroup[] {
  return [
    { title: '纯色', children: PLAIN_COLOURS.map((color) => ({ color })) },
    { title: '炫彩渐变', children: GRADIENTS.map((image) => ({ color: 'transparent', image })) },
  ];
}

/** One group per type with pictures, in the given order, each with its first pictures. */
export function backendGroups(content: unknown): BackgroundGroup[] {
  if (!Array.isArray(content)) return [];
  const groups: BackgroundGroup[] = [];
  for (const type of content as BackgroundType[]) {
    const list = Array.isArray(type?.backgroundPicList) ? (type.backgroundPicList as unknown[]) : [];
    const images = list
      .map((p) => (p as { picUrl?: unknown } | null)?.picUrl)
      .filter((u): u is string => typeof u === 'string' && u !== '');
    if (images.length === 0) continue;
    groups.push({
      title: String(type.name ?? ''),
      children: images.slice(0, PICTURES_PER_TYPE).map((image) => ({ image })),
    });
  }
  return groups;
}

/** What a composition lays under the subject: the picture when there is one, else the colour. */
export const backgroundOf = (item: BackgroundItem): string => item.image || item.color || 'transparent';
