// The confirmation before a canvas's delete button empties the page's list.
import { ElMessageBox } from 'element-plus';

/** Resolves true on "确定", false on "取消" or a close. */
export function confirmClear(): Promise<boolean> {
  return ElMessageBox.confirm('编辑内容将被删除，确定重新上传吗？', '提示', {
    type: 'warning',
    confirmButtonText: '确定',
    cancelButtonText: '取消',
  }).then(
    () => true,
    () => false,
  );
}
