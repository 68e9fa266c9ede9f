// The bind request after a WeChat scan, and what the panel hands on once it succeeds.
import type { BindPhoneRequest, LoginResult, UserInfo } from '../../api/types';

export function bindRequest(
  form: { phone: string; code: string },
  bindKey: string,
  thirdType: number,
): BindPhoneRequest {
  return { phone: form.phone, code: form.code, key: bindKey, thirdType };
}

export const bindSuccess = (result: LoginResult): { token: string; userInfo: UserInfo } => ({
  token: result.token,
  userInfo: result.user,
});
