// Task records of the image watermark removal page for tests.
import type { InpaintTask } from '../types';

/**
 * The caller's fields are spread last, so they win over the defaults. Each call builds its own
 * File and history array, and null detection results mean that nothing has been asked yet.
 */
export function makeTask(fields: Partial<InpaintTask> = {}): InpaintTask {
  return {
    id: 't1',
    tempFile: new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' }),
    tempFilePath: 'blob:src',
    filePath: null,
    fileSize: 3,
    fileName: 'photo.jpg',
    width: 2000,
    height: 2000,
    history: ['blob:src'],
    canvasData: null,
    status: 'normal',
    percentage: 0,
    errMsg: '',
    selected: false,
    usageRecorded: false,
    aiText: false,
    aiTextResult: null,
    aiLogo: false,
    aiLogoResult: null,
    ...fields,
  };
}
