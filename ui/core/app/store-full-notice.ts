// Tells the user, once a run, that the full local store cost creation records.
import { ElMessage } from 'element-plus';
import { onStoreFull } from '../storage/local-entries';

export const STORE_FULL_TEXT = '本地存储空间已满，部分创作记录无法保留，请尽快保存生成的图片！';

export function installStoreFullNotice(
  show = (text: string) => void ElMessage.warning({ message: text, duration: 6000 }),
): void {
  let told = false;
  onStoreFull(() => {
    if (told) return;
    told = true;
    show(STORE_FULL_TEXT);
  });
}
