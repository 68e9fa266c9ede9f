// The rules of the login and phone-binding forms, as plain checks and as Element Plus form rules.
import type { FormItemRule } from 'element-plus';
import { isTel, isVerifyCode, stripWhitespace } from '../utils/validators';

export const RULE_MESSAGES = {
  username: '请输入用户名或手机号',
  password: '请输入6-18位密码',
  mobile: '请输入手机号',
  code: '请输入验证码',
  phoneBlank: '请填写手机号',
  phoneWrong: '手机号格式不正确',
  codeBlank: '请填写验证码',
  codeWrong: '验证码格式不正确',
} as const;

/** A check answers the message to show, or null when the value passes. */
export type FieldCheck = (value: unknown) => string | null;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export const required =
  (message: string): FieldCheck =>
  (value) =>
    text(value) === '' ? message : null;

export const checkBindPhone: FieldCheck = (value) => {
  if (stripWhitespace(text(value)) === '') return RULE_MESSAGES.phoneBlank;
  return isTel(text(value)) ? null : RULE_MESSAGES.phoneWrong;
};

export const checkBindCode: FieldCheck = (value) => {
  if (stripWhitespace(text(value)) === '') return RULE_MESSAGES.codeBlank;
  return isVerifyCode(text(value)) ? null : RULE_MESSAGES.codeWrong;
};

function asRule(check: FieldCheck): FormItemRule[] {
  return [
    {
      required: true,
      trigger: 'blur',
      validator: (_rule, value, callback) => {
        const message = check(value);
        if (message) callback(new Error(message));
        else callback();
      },
    },
  ];
}

export const passwordFormRules = {
  username: asRule(required(RULE_MESSAGES.username)),
  password: asRule(required(RULE_MESSAGES.password)),
};

export const smsFormRules = {
  mobile: asRule(required(RULE_MESSAGES.mobile)),
  code: asRule(required(RULE_MESSAGES.code)),
};

export const bindFormRules = {
  phone: asRule(checkBindPhone),
  code: asRule(checkBindCode),
};
