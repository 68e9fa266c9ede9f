// Object-storage upload with the backend's signed POST-policy form.
import type { AxiosProgressEvent } from 'axios';
import { dateFormat } from '../utils/date-format';
import { getApiBase } from '../settings';
import { joinPath } from '../utils/file-path';
import { randomId } from '../utils/random-id';
import { apiClient, UPLOAD_TIMEOUT_MS } from './api-client';
import { post } from './call';
import { isRecord, NO_TEXT } from './envelope';
import { ALL_OFF, TOKEN_ONLY } from './request-flags';
import type { ApiResponse, UploadedFile, UploadOptions, UploadProgress, UploadSignature } from './types';

export function getUploadSignature(): Promise<ApiResponse<UploadSignature>> {
  return post<ApiResponse<UploadSignature>>('/web/obs/new-get-signature-norecord', undefined, TOKEN_ONLY);
}

/** Text after the last "." of the name, case kept; "" without a ".". */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** "input/yyyy/MM/dd/HH/<name>" with the local date and the hour on the 24-hour clock. */
export function objectKey(nameNew: string, now: Date = new Date()): string {
  return `input/${dateFormat(now, 'yyyy/MM/dd/hh')}/${nameNew}`;
}

/**
 * The bucket address. Storage is reached with the backend's own scheme: https for the real backend,
 * plain http for the local stand-in (which cannot answer TLS).
 */
export function bucketAddress(signature: UploadSignature, backendBase: string): string {
  const scheme = backendBase.startsWith('http://') ? 'http' : 'https';
  return `${scheme}://${signature.Bucket}.${signature.Serve}/`;
}

/** The form fields in the order the storage service expects them, the file last. */
export function uploadForm(key: string, file: Blob & { name: string }, signature: UploadSignature): FormData {
  const form = new FormData();
  form.append('key', key);
  form.append('x-obs-acl', 'public-read');
  form.append('content-type', file.type);
  form.append('policy', signature.policy);
  form.append('AccessKeyId', signature.AccessKeyId);
  form.append('signature', signature.signature);
  form.append('file', file, file.name);
  return form;
}

export function toUploadProgress(event: AxiosProgressEvent, fallbackTotal: number): UploadProgress {
  const total = event.total || fallbackTotal;
  const loaded = event.loaded;
  const p = total > 0 ? Math.min(100, Math.floor((loaded * 100) / total)) : 0;
  return { loaded, total, p };
}

export async function uploadFile(options: UploadOptions): Promise<UploadedFile> {
  if (options.filePath) {
    return { nameOrg: options.fileName ?? '', path: options.filePath, size: options.fileSize ?? 0 };
  }
  const file = options.file;
  if (!file) return Promise.reject({ errMsg: NO_TEXT });
  const reply = await getUploadSignature();
  const signature = reply.data;
  if (!isRecord(signature)) return Promise.reject({ ...reply, errMsg: NO_TEXT });
  const ext = fileExtension(file.name);
  const nameNew = `${randomId()}.${ext}`;
  const key = objectKey(nameNew);
  const bucket = bucketAddress(signature, getApiBase());
  await apiClient({
    url: bucket,
    method: 'post',
    data: uploadForm(key, file, signature),
    flags: ALL_OFF,
    headers: { repeatSubmit: 'false' },
    timeout: UPLOAD_TIMEOUT_MS,
    onUploadProgress: (event) => options.uploadProgress?.(toUploadProgress(event, file.size)),
  });
  const uploaded: UploadedFile = {
    nameNew,
    nameOrg: file.name,
    path: joinPath(bucket, key),
    size: file.size,
  };
  options.uploadSuccess?.(uploaded);
  return uploaded;
}
