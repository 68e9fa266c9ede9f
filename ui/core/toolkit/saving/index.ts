export { saveFile, isSavableUrl, type SaveFileOptions, type SaveSource } from './save-file';
export { saveFilesAsZip, zipAndSave, type ZipItem, type ZipDone, type ZipDeps } from './save-zip';
export { zipFileName, safeEntryName, uniqueName, withMimeExtension } from './zip-names';
