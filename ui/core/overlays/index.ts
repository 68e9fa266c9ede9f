export { default as ImageViewer } from './ImageViewer.vue';
export { default as ProgressLoading } from './ProgressLoading.vue';
export { imageViewer, installImageViewer, VIEWER_Z_INDEX, type ImageViewerOptions } from './image-viewer';
export { progressLoading, installProgressLoading, type ProgressLoadingInstance } from './progress-loading';
export type { ProgressLoadingOptions } from './progress-options';
