export {
  useCompareCanvas,
  COMPARE_MARGIN,
  type CompareSizing,
  type CompareCanvas,
} from './use-compare-canvas';
export { default as CompareEditorCanvas } from './CompareEditorCanvas.vue';
