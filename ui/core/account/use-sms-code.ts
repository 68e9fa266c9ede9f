// The "获取验证码" control of a form: phone check, then the captcha, then the code request.
import { onBeforeUnmount, ref } from 'vue';
import { ElMessage } from 'element-plus';
import { userApi } from '../api/user-api';
import { createSmsCountdown, type SmsCountdown } from './sms-countdown';

export interface CaptchaHandle {
  show(): void;
}

export interface SmsCodeOptions {
  /** Validates the phone field alone; true when it passes. */
  validatePhone: () => Promise<boolean>;
  phone: () => string;
  countdown?: SmsCountdown;
}

export const toastSuccess = (message: string): void => void ElMessage({ type: 'success', message });

export function newSmsCountdown(): SmsCountdown {
  return createSmsCountdown({ requestSmsCode: (body) => userApi.requestSmsCode(body), toast: toastSuccess });
}

export function useSmsCode(opts: SmsCodeOptions) {
  const countdown = opts.countdown ?? newSmsCountdown();
  const captcha = ref<CaptchaHandle | null>(null);

  async function getCode(): Promise<void> {
    if (countdown.running.value) return;
    if (!(await opts.validatePhone())) return;
    captcha.value?.show();
  }

  function onCaptchaSuccess(result: { captchaVerification: string }): void {
    void countdown.send(opts.phone(), result.captchaVerification);
  }

  onBeforeUnmount(() => countdown.stop());
  return { captcha, countdown, getCode, onCaptchaSuccess };
}

/** Element Plus form field validation as a boolean. */
export function fieldValid(form: { validateField(prop: string): Promise<unknown> } | null, prop: string) {
  return form
    ? form.validateField(prop).then(
        () => true,
        () => false,
      )
    : Promise.resolve(false);
}

export function formValid(form: { validate(): Promise<unknown> } | null): Promise<boolean> {
  return form
    ? form.validate().then(
        () => true,
        () => false,
      )
    : Promise.resolve(false);
}
