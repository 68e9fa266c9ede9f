// The video watermark-adding page: the shared mark editor on videos.
import { useMarkPage, type MarkPageDeps } from '@/core/toolkit/mark-editor';

export function useMarkVideo(deps: MarkPageDeps = {}) {
  return useMarkPage('video', deps);
}

export type MarkVideoPage = ReturnType<typeof useMarkVideo>;
