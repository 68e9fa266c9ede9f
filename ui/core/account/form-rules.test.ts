import { describe, expect, it } from 'vitest';
import {
  bindFormRules,
  checkBindCode,
  checkBindPhone,
  passwordFormRules,
  required,
  RULE_MESSAGES,
  smsFormRules,
} from './form-rules';

describe('login form rules', () => {
  it.each([
    ['username', passwordFormRules.username, '请输入用户名或手机号'],
    ['password', passwordFormRules.password, '请输入6-18位密码'],
    ['mobile', smsFormRules.mobile, '请输入手机号'],
    ['code', smsFormRules.code, '请输入验证码'],
  ])('%s: empty fails with %s, anything else passes', (_n, rules, message) => {
    const run = (value: unknown) =>
      new Promise<string | null>((resolve) =>
        (rules[0]!.validator as (r: unknown, v: unknown, cb: (e?: Error) => void) => void)({}, value, (e) =>
          resolve(e ? e.message : null),
        ),
      );
    return Promise.all([
      expect(run('')).resolves.toBe(message),
      expect(run(undefined)).resolves.toBe(message),
      expect(run('abc')).resolves.toBeNull(),
      // the login forms test nothing more than presence
      expect(run('1')).resolves.toBeNull(),
      expect(run('  ')).resolves.toBeNull(),
    ]).then(() => expect(rules[0]!.trigger).toBe('blur'));
  });

  it('required is a plain check too', () => {
    expect(required('x')('')).toBe('x');
    expect(required('x')(0)).toBeNull();
  });
});

describe('binding form rules', () => {
  it.each([
    ['', RULE_MESSAGES.phoneBlank],
    ['   ', '请填写手机号'],
    ['139 0000 0000', '手机号格式不正确'],
    [' 13900000000', '手机号格式不正确'],
    ['12900000000', '手机号格式不正确'],
    ['1390000000', '手机号格式不正确'],
    ['13900000000', null],
    ['8613900000000', null],
  ])('phone %j -> %s', (phone, message) => {
    expect(checkBindPhone(phone)).toBe(message);
  });

  it.each([
    ['', '请填写验证码'],
    [' \t', '请填写验证码'],
    ['123', '验证码格式不正确'],
    ['1234567', '验证码格式不正确'],
    ['12 34', '验证码格式不正确'],
    ['12-4', '验证码格式不正确'],
    ['1234', null],
    ['a1B2c3', null],
  ])('code %j -> %s', (code, message) => {
    expect(checkBindCode(code)).toBe(message);
  });

  it('both are wired into the form rules', () => {
    const messages: Array<string | null> = [];
    const cb = (e?: Error) => messages.push(e ? e.message : null);
    const call = (r: (typeof bindFormRules.phone)[0], v: string) =>
      (r.validator as (r: unknown, v: unknown, cb: (e?: Error) => void) => void)({}, v, cb);
    call(bindFormRules.phone[0]!, '139 0000 0000');
    call(bindFormRules.code[0]!, '');
    call(bindFormRules.code[0]!, '123456');
    expect(messages).toEqual(['手机号格式不正确', '请填写验证码', null]);
  });
});
