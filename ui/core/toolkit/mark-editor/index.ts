// The shared editor of the two watermark-adding pages: canvas, panel, page logic and layout.
export { default as MarkPage } from './MarkPage.vue';
export { default as MarkEditorCanvas } from './MarkEditorCanvas.vue';
export { default as MarkAttribute } from './MarkAttribute.vue';
export { useMarkPage, MARK_KINDS, type MarkPage as MarkPageState, type MarkPageDeps } from './use-mark-page';
export { markEditorScene, type MarkScene } from './scene';
export type { MarkTask, MarkCanvasApi, MarkPageKind } from './types';
