/*
 * Gathers the helpers under one import path, as named exports and partly as members of the `utils`
 * object. The modules imported here go both ways, while those passed on with `export *` at the end
 * are not members of `utils`.
 */
import { dateDiff, dateFormat } from './date-format';
import { durationToText, secondsToFormat } from './duration';
import { floatFormat, renderSize } from './number-format';
import { deepClone, return2Br } from './text';
import { randomId } from './random-id';
import { copyToClipboard } from './clipboard';
import { getFileExt, getFileName, joinPath } from './file-path';
import { clampRect, fitSize } from './geometry';

export {
  dateDiff,
  dateFormat,
  durationToText,
  secondsToFormat,
  floatFormat,
  renderSize,
  deepClone,
  return2Br,
};
/**
 * A new helper for both uses must be added to the import, to an export list and to `utils`. Names
 * listed here win over equal names from an `export *`.
 */
export { randomId, copyToClipboard, getFileExt, getFileName, joinPath, clampRect, fitSize };
export type { DateInput } from './date-format';
export type { FittedSize, Rect } from './geometry';

/** The utility operations as one object, for templates and global filters. */
export const utils = {
  dateFormat,
  dateDiff,
  secondsToFormat,
  durationToText,
  floatFormat,
  return2Br,
  deepClone,
  renderSize,
  randomId,
  copyToClipboard,
  getFileName,
  getFileExt,
  joinPath,
  fitSize,
  clampRect,
};

export * from './validators';
export * from './url-utils';
export * from './cipher-utils';
export * from './data-url';
export * from './resize-directive';
