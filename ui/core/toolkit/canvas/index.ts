export * from './fabric-setup';
export {
  ControlsPlugin,
  SELECTION_STYLE,
  CONTROL_KEYS,
  deleteSelected,
  type ControlKey,
} from './controls-plugin';
export { CONTROL_ICONS } from './control-icons';
export * from './zoom';
export * from './drag-box';
export * from './canvas-data';
export * from './use-editor-canvas';
export { default as EditorCanvasBar } from './EditorCanvasBar.vue';
export { default as PictureCanvasBar } from './PictureCanvasBar.vue';
export { default as PictureCanvasFrame } from './PictureCanvasFrame.vue';
export type { ZoomControls } from './zoom-controls';
export { brushCursor } from './brush-cursor';
export {
  createGrabKeys,
  createGrabPan,
  createGrabHand,
  isSpaceKey,
  isEditableTarget,
  type GrabKeys,
  type GrabPanState,
  type GrabHand,
} from './grab-keys';
export { subjectPlacement, type PlacementSize } from './subject-placement';
export { subjectImageOf, placeSubject } from './subject-image';
export { useSubjectScene, type SubjectScene, type SubjectLoad } from './use-subject-scene';
export { usePictureCanvasLifecycle, type PictureCanvasLife } from './use-picture-canvas-lifecycle';
