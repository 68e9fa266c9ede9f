// The two update boxes on the widget kit's message box.
import { ElMessageBox } from 'element-plus';
import { UPDATE_BUTTON, UPDATE_MESSAGE, UPDATE_TITLE, type UpdateBox } from './version-check';

export function showUpdateBox(box: UpdateBox, openExternal: (address: string) => void): void {
  ElMessageBox.alert(UPDATE_MESSAGE, UPDATE_TITLE, {
    type: 'info',
    center: true,
    confirmButtonText: UPDATE_BUTTON,
    showClose: box.closable,
    showCancelButton: false,
    closeOnClickModal: false,
    closeOnPressEscape: box.closable,
    // moving between screens changes the hash; that must not dismiss a forced update
    closeOnHashChange: false,
    customClass: `lmr-update-box lmr-update-${box.kind}`,
    beforeClose: (action, _instance, done) => {
      if (action === 'confirm') {
        if (box.address) openExternal(box.address);
        if (box.closesOnConfirm) done();
        return;
      }
      if (box.closable) done();
    },
  }).catch(() => undefined);
}
