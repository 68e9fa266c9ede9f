export {
  saveFile,
  saveBlob,
  isSavableUrl,
  type SaveFileOptions,
  type SaveSource,
  type SaveResult,
  type SaveStatus,
} from './save-file';
export {
  saveFilesAsZip,
  zipAndSave,
  type ZipItem,
  type ZipDone,
  type ZipDeps,
  type ZipSaveResult,
} from './save-zip';
export { tellSaveFailure, zipEntriesFailedText, FETCH_FAILED_TEXT } from './save-notices';
export { zipFileName, safeEntryName, uniqueName, withMimeExtension } from './zip-names';
export { saveCloudResult } from './save-result';
export { resultFileName, pictureKind } from './result-name';
