// What the user reads when a save did not go through. A cancelled dialog says nothing.
import { ElMessage } from 'element-plus';

export const SAVE_FAILED = '保存失败，请重试';
export const NO_HOST_TEXT = '当前环境无法保存文件';
export const BAD_LINK_TEXT = '无法保存：文件地址无效';
export const FETCH_FAILED_TEXT = '文件下载失败，未保存';
export const NOTHING_TO_SAVE_TEXT = '没有可保存的文件';

/** "2 个文件下载失败，未保存压缩包，请重试" */
export const zipEntriesFailedText = (failed: number) => `${failed} 个文件下载失败，未保存压缩包，请重试`;

export function tellSaveFailure(text: string): void {
  ElMessage({ type: 'error', message: text || SAVE_FAILED, duration: 6000, showClose: true });
}
