export { startJob, type JobCallbacks, type JobStart } from './start-job';
export { writeTempImage, type WriteTempImageOptions, type TempImageFailure } from './temp-image';
export { downloadFile, type DownloadFileOptions } from './download-file';
