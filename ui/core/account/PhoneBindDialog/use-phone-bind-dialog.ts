// The phone dialog's title and its bind step, apart from the screen.
import type { SetPhoneRequest, UserInfo } from '../../api/types';

export const phoneDialogTitle = (info: UserInfo | null | undefined): string =>
  info?.mobile ? '换绑手机号' : '绑定手机号';

export interface PhoneBindSteps {
  requestSetPhoneNum: (body: SetPhoneRequest) => Promise<unknown>;
  loadUserInfo: () => Promise<unknown>;
  toast: (message: string) => void;
  close: () => void;
}

/** Sends the bind; on success toasts, refreshes the record without waiting and closes. */
export async function bindPhoneNumber(form: SetPhoneRequest, steps: PhoneBindSteps): Promise<boolean> {
  try {
    await steps.requestSetPhoneNum({ phone: form.phone, code: form.code });
  } catch {
    // the client has shown the error; the dialog keeps the typed phone and code
    return false;
  }
  steps.toast('绑定成功！');
  steps.loadUserInfo().catch(() => undefined);
  steps.close();
  return true;
}
