export { default as ResultBoard } from './ResultBoard.vue';
export { default as AiToolLayout } from './AiToolLayout.vue';
export { default as StyleTiles } from './StyleTiles.vue';
export {
  useResultBoard,
  ratioOf,
  pictureBoardConfig,
  POLL_INTERVAL_MS,
  OLD_ERROR_MS,
  PICTURE_LIFETIME_MS,
  type ResultBoard as ResultBoardApi,
  type ResultBoardConfig,
  type ResultBoardDeps,
} from './use-result-board';
export {
  createContentChecks,
  CONTENT_CHECK_DEFAULTS,
  type ContentChecks,
  type FetchCheckStatus,
} from './content-check';
export { columnCount, distribute } from './columns';
export * from './record-rules';
export * from './presets';
export * from './types';
export {
  useReferencePicture,
  REFERENCE_MAX_SIDE,
  type ReferencePicture,
  type ReferencePictureDeps,
} from './reference-picture';
