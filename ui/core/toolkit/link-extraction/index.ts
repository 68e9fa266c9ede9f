export { extractShareLink } from './share-link';
export {
  checkImage,
  checkVideo,
  playableAddress,
  readParseResult,
  UnreadableParse,
  type ParsedKind,
  type ParsedResult,
} from './parse-result';
export { sanitizeAndTruncateTitle, fileNameFromAddress, firstCodePoints } from './file-names';
export { speechLanguages, ocrLanguages, type LanguageOption } from './languages';
