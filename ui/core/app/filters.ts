// The text filters every template can call as a global function.
import { dateDiff, dateFormat } from '../utils/date-format';
import { floatFormat, renderSize } from '../utils/number-format';
import { GENDER_LIST } from './constants';

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

export function upper(value: unknown): string {
  return isEmpty(value) ? '' : String(value).toUpperCase();
}

/** The first run of eleven digits shows as three digits, "****", four digits. */
export function phoneNumHide(value: unknown): string {
  return isEmpty(value) ? '' : String(value).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

export function gender(value: unknown): string {
  if (isEmpty(value)) return '';
  return GENDER_LIST.find((e) => String(e.value) === String(value))?.label ?? '';
}

/** Local paths become file:// addresses off Windows; "#" would end the address, so it is escaped. */
export function sourceUrl(value: unknown, userAgent: string = globalThis.navigator?.userAgent ?? ''): string {
  if (isEmpty(value)) return '';
  let text = String(value);
  if (!userAgent.toLowerCase().includes('win') && !text.includes('http')) text = `file://${text}`;
  return text.replaceAll('#', '%23');
}

export const filters = {
  dateFormat,
  dateDiff,
  floatFormat,
  renderSize,
  upper,
  phoneNumHide,
  gender,
  sourceUrl,
};
export type Filters = typeof filters;
