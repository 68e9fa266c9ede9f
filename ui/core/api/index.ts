export { apiClient, http, DEFAULT_TIMEOUT_MS, UPLOAD_TIMEOUT_MS, LONG_AI_TIMEOUT_MS } from './api-client';
export type { ApiRequest } from './api-client';
export { errorHandle } from './error-handle';
export { getErrMsg } from './envelope';
export { userApi } from './user-api';
export { featureApi } from './feature-api';
export { requestCaptcha, requestCaptchaCheck } from './captcha-api';
export { uploadFile, getUploadSignature } from './upload';
export { loadContentJson } from './content-json';
export * from './types';

import { featureApi } from './feature-api';
export const fetchTaskProgress = featureApi.fetchTaskProgress;
