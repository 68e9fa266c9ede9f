// Records that travel between the UI and the backend.

/** Per-request switches; each is on unless the call turns it off. */
export interface RequestFlags {
  tokenAuth: boolean;
  loading: boolean;
  isAbnormal: boolean;
}

/** The envelope of the backend's action endpoints. */
export interface ApiResponse<T = unknown> {
  code: number;
  msg?: string;
  message?: string;
  data: T;
}

/** Bare paged reply of the list reads. */
export interface PageResult<T = Record<string, unknown>> {
  content: T[];
  total?: number;
  totalElements?: number;
}

/** What every failed call rejects with: the reply body (or transport error) plus the text to show. */
export interface ApiError {
  errMsg: string;
  code?: unknown;
  msg?: unknown;
  message?: unknown;
  data?: unknown;
  status?: number;
  [field: string]: unknown;
}

export interface UploadProgress {
  loaded: number;
  total: number;
  p: number;
}

export interface UploadSignature {
  policy: string;
  AccessKeyId: string;
  signature: string;
  Bucket: string;
  Serve: string;
}

export interface UploadedFile {
  nameNew?: string;
  nameOrg: string;
  path: string;
  size: number;
}

/** The picked file as far as the upload needs it (a DOM File qualifies). */
export type UploadSource = Blob & { readonly name: string };

export interface UploadOptions {
  file?: UploadSource;
  filePath?: string;
  fileName?: string;
  fileSize?: number;
  uploadProgress?: (progress: UploadProgress) => void;
  uploadSuccess?: (file: UploadedFile) => void;
}

export interface TaskRef {
  id: string | number;
}

export interface TaskProgressQuery {
  recordId: Array<string | number>;
  errType?: string;
}

export interface TaskProgress {
  p: number | string;
  fileUrl?: string;
  traceId?: string;
  errMsg?: string;
}

export type TaskProgressMap = Record<string, TaskProgress | Record<string, never>>;

export enum BusinessType {
  videoDelogo = 1,
  videoAddLogo = 3,
  imageAddLogo = 4,
  videoConverter = 8,
  gifMaker = 16,
  imageConverter = 17,
  designDownload = 24,
}

export interface UseRecord {
  fileStatus: 3;
  useNum: 1;
  resource: 'lumaro';
  businessType: BusinessType | number;
  fileName: string;
  fileSize: number;
  fileUrl: string;
  fileEditUrl: string;
  taskPer: 100;
}

export interface UseRecordUpdate {
  fileStatus: 3;
  id: TaskRef['id'];
}

export interface VideoParseResult {
  type: string;
  down?: string;
  download_image?: string;
  images?: string[];
  title?: string;
  cover?: string;
  taskId?: string | number;
}

export interface UserInfo {
  avatar?: string;
  nickName?: string;
  mobile?: string;
  [field: string]: unknown;
}

export type LoginRequest =
  { mobile: string; code: string; type: 1 } | { username: string; password: string; type: 2 };

export interface LoginResult {
  token: string;
  user: UserInfo;
}

export interface LoginQrcode {
  uuid: string;
  ticket: string;
}

export interface QrcodeLoginState {
  type: string;
  key?: string;
  user?: UserInfo;
}

export interface SmsCodeRequest {
  captchaVO: { captchaVerification: string };
  mobile: string;
}

export interface SetPhoneRequest {
  phone: string;
  code: string;
}

export interface BindPhoneRequest {
  phone: string;
  code: string;
  key: string;
  thirdType: number;
}

export interface VersionInfo {
  version: string;
  webUrl?: string;
}

export interface InstallReport {
  source: 'lumaro';
  version: string;
  type: 'windows';
}

export type { DictConfigMap, DictEntry } from '@protocol/backend/records';

export interface CaptchaReply<T = Record<string, unknown>> {
  repCode: string;
  repMsg?: string;
  repData?: T;
}

export interface CaptchaPuzzle {
  originalImageBase64: string;
  jigsawImageBase64: string;
  token: string;
  secretKey: string;
}
