// The account panel's request: a copy of the form shown, the password only as RSA ciphertext.
import type { LoginRequest } from '../../api/types';
import { rsaEncrypt } from '../../utils/cipher-utils';

export const LOGIN_TYPE_PASSWORD = 1;
export const LOGIN_TYPE_SMS = 2;

export interface PasswordForm {
  username: string;
  password: string;
}

export interface SmsForm {
  mobile: string;
  code: string;
}

export function loginRequest(
  loginType: number,
  passwordForm: PasswordForm,
  smsForm: SmsForm,
  encrypt: (text: string) => string = rsaEncrypt,
): LoginRequest {
  if (loginType === LOGIN_TYPE_PASSWORD) {
    return { ...passwordForm, password: encrypt(passwordForm.password), type: 2 };
  }
  return { ...smsForm, type: 1 };
}
