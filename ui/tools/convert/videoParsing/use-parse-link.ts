// "开始解析" of either edition: the link out of the pasted text, the repeat test, the sign-in, the mask
// over the content area, the parse request, and the answer taken apart.
import { computed, ref } from 'vue';
import { ElLoading, ElMessage } from 'element-plus';
import { featureApi } from '@/core/api/feature-api';
import type { ApiResponse, VideoParseResult } from '@/core/api/types';
import { extractShareLink, readParseResult, type ParsedResult } from '@/core/toolkit/link-extraction';
import { showAlertBox } from '@/core/toolkit/message-boxes';
import type { ToolPageBase } from '@/core/toolkit/runtime';

export const NO_LINK_TEXT = '请输入链接地址！';
export const REPEATED_TEXT = '请不要重复解析！';
export const PARSE_FAILED_TEXT = '解析失败，请重试';
export const PARSING_TEXT = '正在解析中...';

/** The selector of the area the parse mask covers. */
export const CONTENT_AREA = '.lmr-video-parsing__content';

export interface ParseLinkDeps {
  base: ToolPageBase;
  requestVideoParse?: (body: { url: string }) => Promise<ApiResponse<VideoParseResult>>;
  toast?: (message: string) => unknown;
  alert?: (message: string) => unknown;
  /** Covers the content area while a parse runs. */
  mask?: () => { close(): void };
}

export interface ParseLinkEdition {
  /** Whether the link was parsed already and is refused. */
  isRepeat: (link: string) => boolean;
  /** The answer of a parse: a video or picture set, or null for another kind. */
  onParsed: (link: string, result: ParsedResult | null, data: VideoParseResult) => void;
}

const openMask = () =>
  ElLoading.service({
    target: document.querySelector<HTMLElement>(CONTENT_AREA) ?? undefined,
    lock: true,
    customClass: 'lmr-loading',
    background: 'rgba(0, 0, 0, 0.05)',
    text: PARSING_TEXT,
  });

export function useParseLink(deps: ParseLinkDeps, edition: ParseLinkEdition) {
  const request = deps.requestVideoParse ?? ((b: { url: string }) => featureApi.requestVideoParse(b));
  const toast = deps.toast ?? ((m: string) => ElMessage.error(m));
  const alert = deps.alert ?? showAlertBox;
  const mask = deps.mask ?? openMask;
  const raw = ref('');
  /** The link input; every edit is trimmed at both ends. */
  const onlineUrl = computed({
    get: () => raw.value,
    set: (v: string) => (raw.value = String(v ?? '').trim()),
  });

  async function parse(link: string): Promise<void> {
    const shown = mask();
    let data: VideoParseResult;
    let result: ParsedResult | null;
    try {
      data = (await request({ url: link })).data;
      result = readParseResult(data);
    } catch (err) {
      shown.close();
      if (!deps.base.alive) return;
      void alert((err as { errMsg?: string } | null)?.errMsg || PARSE_FAILED_TEXT);
      return;
    }
    shown.close();
    if (deps.base.alive) edition.onParsed(link, result, data);
  }

  /** Parses the link in the input; the returned promise settles once the answer is handled. */
  function startParsing(): Promise<void> | undefined {
    const link = extractShareLink(raw.value);
    raw.value = link;
    if (!link) return void toast(NO_LINK_TEXT);
    if (edition.isRepeat(link)) return void toast(REPEATED_TEXT);
    return deps.base.requireLogin(() => parse(link));
  }

  return { onlineUrl, startParsing };
}
