/**
 * Tests texts against fixed patterns and strips whitespace. The four checks share one helper that
 * looks up the pattern by key. Each pattern is anchored at both ends and needs at least one
 * character, so empty or missing text fails all of them.
 */
export const validatorPatterns = {
  tel: /^(0|86|17951)?(1[3-9][0-9])[0-9]{8}$/,
  url: /^(\w+:\/\/)?\w+(\.\w+)+.*$/,
  password: /^(?![0-9]+$)(?![a-z]+$)(?![A-Z]+$)(?!([^(0-9a-zA-Z)])+$).{6,18}$/,
  verifyCode: /^[a-zA-Z0-9]{4,6}$/,
} as const;

export type ValidatorKey = keyof typeof validatorPatterns;

/** The text without any whitespace ("" for nothing). */
export function stripWhitespace(text: string | null | undefined): string {
  return text ? String(text).replace(/\s/g, '') : '';
}

/**
 * The patterns are shared between calls; with a "g" flag, test() would remember its last position
 * and give changing answers.
 */
const matches = (key: ValidatorKey, text: string): boolean => validatorPatterns[key].test(String(text ?? ''));

export const isTel = (text: string): boolean => matches('tel', text);
export const isUrl = (text: string): boolean => matches('url', text);
export const isPassword = (text: string): boolean => matches('password', text);
export const isVerifyCode = (text: string): boolean => matches('verifyCode', text);

export const validators = { validatorPatterns, stripWhitespace, isTel, isUrl, isPassword, isVerifyCode };
