// The picture watermark-adding page: the shared mark editor on images.
import { useMarkPage, type MarkPageDeps } from '@/core/toolkit/mark-editor';

export function useMarkImage(deps: MarkPageDeps = {}) {
  return useMarkPage('image', deps);
}

export type MarkImagePage = ReturnType<typeof useMarkImage>;
