// The languages the recognition pages offer: `label` is shown, `value` is sent as `lang`.
export interface LanguageOption {
  label: string;
  value: string;
}

/** Spoken languages of video-to-text. */
export const speechLanguages: readonly LanguageOption[] = [
  { label: '中英文混合', value: 'zh_en' },
  { label: '中文', value: 'zh' },
  { label: '英文', value: 'en' },
];

/** Written languages of image-to-text. */
export const ocrLanguages: readonly LanguageOption[] = [
  { label: '中文', value: 'ch' },
  { label: '英文', value: 'en' },
  { label: '法语', value: 'fr' },
  { label: '德语', value: 'german' },
  { label: '韩语', value: 'korean' },
  { label: '日语', value: 'japan' },
];
