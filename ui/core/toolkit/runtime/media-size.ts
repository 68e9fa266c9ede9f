// The picture or video size of a chosen file, as a promise.
import { getImageInfo } from '../../image/image-info';
import { getVideoInfo } from '../../image/video-info';
import type { MediaSize } from './task-list';

export type MediaKind = 'image' | 'video';

export function readMediaSize(kind: MediaKind, src: string): Promise<MediaSize> {
  return new Promise<MediaSize>((resolve, reject) => {
    if (kind === 'image') getImageInfo({ src, success: (i) => resolve(i), fail: reject });
    else getVideoInfo({ src, success: (v) => resolve(v), fail: reject });
  });
}
