// Tool tasks, task progress, usage records, AI, template and list reads.
import { LONG_AI_TIMEOUT_MS } from './api-client';
import { get, post } from './call';
import { ALL_OFF, TOKEN_ONLY } from './request-flags';
import type {
  ApiResponse,
  PageResult,
  TaskProgressMap,
  TaskProgressQuery,
  TaskRef,
  UploadedFile,
  UploadOptions,
  UseRecord,
  UseRecordUpdate,
  VideoParseResult,
} from './types';
import { getUploadSignature, uploadFile } from './upload';
import { loadContentJson } from './content-json';

type Rec = Record<string, unknown>;
type TaskReply = ApiResponse<TaskRef>;

/** Uploads (or reuses) the file, then posts the start request built from the stored file. */
async function uploadThenStart(
  path: string,
  options: UploadOptions,
  body: (u: UploadedFile) => Rec,
  timeout?: number,
): Promise<TaskReply> {
  const uploaded = await uploadFile(options);
  return post<TaskReply>(path, body(uploaded), TOKEN_ONLY, timeout);
}

const imageFields = (u: UploadedFile) => ({ imageUrl: u.path, fileName: u.nameOrg, fileSize: u.size });

export interface InpaintOptions extends UploadOptions {
  /** The mask picture as PNG base64 text without its data-URL prefix. */
  imageBrushUrl: string;
}
export interface UpscaleOptions extends UploadOptions {
  upscale: number | string;
}
export interface BlurToClearOptions extends UploadOptions {
  filterType?: string | null;
  blurStrength?: string | number | null;
}
export interface OutpaintOptions extends UploadOptions {
  free_expand_pixel: { left: number; right: number; top: number; bottom: number };
}

export interface PageQuery {
  page: number;
  size: number;
  category?: string | number;
  type?: string | number;
}

export interface DrawingBody {
  prompt?: string;
  batch_size: number;
  txStyle?: string;
  styleName?: string;
  width: number;
  height: number;
  aspectRatio?: number | string;
  [field: string]: unknown;
}

export const featureApi = {
  fetchTaskProgress: (query: TaskProgressQuery) => post<TaskProgressMap>('/msg/newSend', query, TOKEN_ONLY),
  getUploadSignature,
  uploadFile,

  requestInpaintImage: (o: InpaintOptions) =>
    uploadThenStart('/web/waterMaker/remove/newInpaintingImage', o, (u) => ({
      imageMarkUrl: u.path,
      imageBrushUrl: o.imageBrushUrl,
      fileName: u.nameOrg,
      fileSize: u.size,
    })),
  requestCutImage: (o: UploadOptions) => uploadThenStart('/web/cutImage/newCutImage', o, imageFields),
  requestHumanCutImage: (o: UploadOptions) =>
    uploadThenStart('/web/cutImage/newHumanCutImage', o, imageFields),
  requestLosslessAmplification: (o: UpscaleOptions) =>
    uploadThenStart('/web/losslessAmplification', o, (u) => ({ ...imageFields(u), upscale: o.upscale })),
  requestBlurToClear: (o: BlurToClearOptions) =>
    uploadThenStart('/web/newblurToClear', o, (u) => ({
      ...imageFields(u),
      filterType: o.filterType,
      blurStrength: o.blurStrength,
    })),
  requestImageOutpainting: (o: OutpaintOptions) =>
    uploadThenStart(
      '/web/imageOutpainting',
      o,
      (u) => ({ image_url: u.path, free_expand_pixel: o.free_expand_pixel }),
      LONG_AI_TIMEOUT_MS,
    ),

  requestVideoParse: (body: { url: string; isFiltered?: number }) =>
    post<ApiResponse<VideoParseResult>>('/web/video/parse/newVideoRecover', body, TOKEN_ONLY),
  requestVideoToText: (body: { lang: string; duration?: number; dealWay: 0 | 1; file: string }) =>
    post<TaskReply>('/web/videoTotext', body, TOKEN_ONLY),
  requestImageToText: (body: { lang: string; image: string }) =>
    post<TaskReply>('/web/imageTotext', body, TOKEN_ONLY),
  requestTextToImage: (body: DrawingBody) => post<TaskReply>('/web/textToImage', body, TOKEN_ONLY),
  requestImageToImage: (body: DrawingBody & { initImages: string }) =>
    post<TaskReply>('/web/imageToImage', body, TOKEN_ONLY),
  requestHeadImageToImage: (body: DrawingBody & { initImages: string }) =>
    post<TaskReply>('/web/headimageToImage', body, TOKEN_ONLY),
  requestShopImage: (body: {
    width: number;
    height: number;
    initImages: string;
    mask: string;
    batch_size: number;
    prompt: string;
    negative_prompt?: string;
  }) => post<TaskReply>('/web/shopImage', body, { tokenAuth: true, loading: false, isAbnormal: true }),
  requestLogoIdentify: (body: { url: string }) =>
    post<ApiResponse<Array<{ left: number; top: number; width: number; height: number }>>>(
      '/web/baidu/logoIdentify',
      body,
      TOKEN_ONLY,
    ),
  requestImageTextMask: (body: { image: string; returnType: 'coordinates' }) =>
    post<ApiResponse<Array<{ coordinates: Array<[number, number]> }>>>(
      '/web/imageTextMask',
      body,
      TOKEN_ONLY,
    ),
  fetchContentCheckStatus: (traceId: string) =>
    get<string>('/web/wxaqapi/getWxMessage', { traceId }, ALL_OFF),
  requestAddUserRecord: (record: UseRecord) =>
    post<unknown>('/api/qxUserUseRecordData/addUserRecord', record, TOKEN_ONLY),
  requestUpdUserRecord: (record: UseRecordUpdate) =>
    post<unknown>('/api/qxUserUseRecordData/updUserRecord', record, TOKEN_ONLY),

  fetchAiStylePage: (query: PageQuery) => get<PageResult>('/web/aiStyle/queryPage', query, TOKEN_ONLY),
  fetchAidrawModelPage: (query: PageQuery) => get<PageResult>('/web/aidrawModel/pageList', query, ALL_OFF),
  fetchAiPromptList: (query: { type: string | number }) =>
    get<Rec[]>('/web/aiPrompt/getList', query, ALL_OFF),
  fetchAiPromptCategories: () => get<Rec[]>('/web/aiPromptCategroy', undefined, ALL_OFF),
  fetchPhotoFilterTypes: (query: { typeKey: string }) =>
    get<PageResult>('/web/photoFilterType/getList', query, ALL_OFF),
  fetchBackgroundPicTypes: () => get<PageResult>('/web/backgroundPicType/getList', undefined, ALL_OFF),
  fetchDesignTemplateTypes: () => get<PageResult>('/web/designTemplateType/getList', undefined, ALL_OFF),
  fetchDesignTemplateTypeDetail: (query: { id: string | number }) =>
    get<Rec>('/web/designTemplateType/getDetail', query, ALL_OFF),
  fetchRandomDesignTemplates: (query: { counts: number; type: string | number; mateKey?: string }) =>
    get<Rec[]>('/web/designTemplate/getRandomList', query, ALL_OFF),
  fetchDesignTemplateDetail: (query: { id: string | number }) =>
    get<Rec>('/web/designTemplate/getDetail', query, ALL_OFF),
  loadContentJson,
  fetchFontsData: () => get<PageResult>('/web/fontsData/getList', undefined, ALL_OFF),
};
