// The refusal and failure box of the tool pages: title "提示", the warning icon, one "确定", centred text.
import { ElMessageBox } from 'element-plus';

export function showAlertBox(message: string): Promise<void> {
  return ElMessageBox.alert(message, '提示', {
    confirmButtonText: '确定',
    type: 'warning',
    center: true,
  }).then(
    () => undefined,
    () => undefined,
  );
}
