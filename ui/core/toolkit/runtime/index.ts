export * from './types';
export {
  useToolPageBase,
  createToolPageBase,
  type ToolPageBase,
  type ToolPageDeps,
  type UsageFields,
} from './tool-page-base';
export { createTaskPoller, TASK_FAILED, TASK_MISSING, TASK_QUEUED, type TaskPoller } from './task-poll';
export { queryRecordPercentage, decodeProgressMap, type FetchTaskProgress } from './record-percentage';
export {
  defineEditorScene,
  type EditorSceneKeys,
  type Nothing,
  isProvided,
  provideEditorScene,
  provideEditorCanvas,
  useEditorScene,
  useEditorCanvas,
} from './editor-scene';
export {
  useBatchToolPage,
  NO_OUTPUT_DIR,
  type BatchPageConfig,
  type BatchToolPage,
  type RunContext,
} from './batch-page';
export { useSingleToolPage, type SinglePageConfig, type SingleRun } from './single-page';
export { runSingleCloudTask, type SingleCloudResult } from './single-cloud-run';
export {
  useSingleCloudPage,
  CLOUD_RUN_OVERLAY,
  type SingleCloudPageConfig,
  type PictureUpload,
} from './single-cloud-page';
export { executeLocalTask, NO_OBJECTS, type LocalTaskSpec } from './local-task';
export { executeCloudTask, isWebLink, type CloudTaskSpec } from './cloud-task';
export { finishCutout, trimCutout, type CutoutFinish, type CutoutFinishOptions } from './cutout-finish';
export { useCloudDownloads, type CloudDownloadConfig } from './cloud-downloads';
export { localOutputPath, createRunNames, OUTPUT_SUFFIX, pathSeparator } from './output-path';
export { currentAfterRemoval, newTaskRecord, type MediaSize } from './task-list';
export { executeTasksWithConcurrency, type PoolResult, type PoolOptions } from './task-pool';
export {
  useCloudBatchPage,
  isRunnableStatus,
  type CloudBatchConfig,
  type CloudBatchPage,
  type CloudBatchTask,
} from './cloud-batch-page';
