// The slider captcha's two calls (SMS-code flow).
import { post } from './call';
import type { CaptchaPuzzle, CaptchaReply } from './types';

const TOAST_ONLY = { tokenAuth: false, loading: false, isAbnormal: true };

export function requestCaptcha(body: { captchaType: 'blockPuzzle'; clientUid: string; ts: number }) {
  return post<CaptchaReply<CaptchaPuzzle>>('/captcha/get', body, TOAST_ONLY);
}

export function requestCaptchaCheck(body: { captchaType: string; pointJson: string; token: string }) {
  return post<CaptchaReply>('/captcha/check', body, TOAST_ONLY);
}
