// The one HTTP client of the UI: platform header, request flags, token, loading mask, envelope check.
import axios, {
  AxiosError,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { getApiBase } from '../settings';
import { appStorage } from '../storage/app-storage';
import { getErrMsg, isFailingBody, toApiError, type FailureFacts } from './envelope';
import { errorHandle } from './error-handle';
import { closeLoadingMask, openLoadingMask } from './loading-mask';
import { flagHeaders, resolveFlags } from './request-flags';
import { resolveUrl, sameOrigin } from './request-url';
import type { RequestFlags } from './types';

export const DEFAULT_TIMEOUT_MS = 20_000;
export const UPLOAD_TIMEOUT_MS = 3_600_000;
export const LONG_AI_TIMEOUT_MS = 100_000;

export interface ApiRequest {
  url: string;
  method?: 'get' | 'post';
  params?: Record<string, unknown>;
  data?: unknown;
  flags?: Partial<RequestFlags>;
  headers?: Record<string, string>;
  timeout?: number;
  onUploadProgress?: (event: AxiosProgressEvent) => void;
}

type Mask = ReturnType<typeof openLoadingMask>;

interface LumaroConfig extends InternalAxiosRequestConfig {
  lmrFlags?: RequestFlags;
  lmrMask?: Mask;
}

/** A body is JSON when it parses, and stays text otherwise. */
function readBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export const http = axios.create({ timeout: DEFAULT_TIMEOUT_MS, transformResponse: [readBody] });

http.interceptors.request.use((config: LumaroConfig) => {
  const flags = config.lmrFlags ?? resolveFlags();
  config.headers.set('platformSource', 'lumaro');
  if (flags.loading) config.lmrMask = openLoadingMask();
  // The token goes to the backend's own origin only, never to storage or result hosts.
  if (flags.tokenAuth && sameOrigin(config.url ?? '', getApiBase())) {
    const token = appStorage.tokenStorage.get();
    if (token) config.headers.set('token', String(token));
  }
  return config;
});

function closeMaskOf(config: LumaroConfig | undefined): void {
  if (config?.lmrMask) closeLoadingMask(config.lmrMask);
}

function fail(facts: FailureFacts, config: LumaroConfig | undefined): Promise<never> {
  errorHandle(facts, config?.lmrFlags ?? resolveFlags());
  return Promise.reject(toApiError(facts, getErrMsg(facts)));
}

http.interceptors.response.use(
  (response: AxiosResponse) => {
    const config = response.config as LumaroConfig;
    closeMaskOf(config);
    if (isFailingBody(response.data)) {
      return fail({ replied: true, status: response.status, body: response.data }, config);
    }
    return response;
  },
  (error: unknown) => {
    const config = (error instanceof AxiosError ? error.config : undefined) as LumaroConfig | undefined;
    closeMaskOf(config);
    if (error instanceof AxiosError && error.response) {
      return fail({ replied: true, status: error.response.status, body: error.response.data }, config);
    }
    // the client's own words go to the console; the user reads the app's
    console.warn('no reply from', config?.url, error instanceof Error ? error.message : String(error));
    return fail({ replied: false, transportError: error }, config);
  },
);

/** Sends one request; resolves the reply body as it came, rejects with an `ApiError`. */
export async function apiClient<T = unknown>(request: ApiRequest): Promise<T> {
  const flags = resolveFlags(request.flags);
  const config = {
    url: resolveUrl(getApiBase(), request.url),
    method: request.method ?? 'get',
    params: request.params,
    data: request.data,
    headers: { ...flagHeaders(flags), ...request.headers },
    timeout: request.timeout ?? DEFAULT_TIMEOUT_MS,
    onUploadProgress: request.onUploadProgress,
    lmrFlags: flags,
  };
  const response = await http.request<T>(config);
  return response.data;
}
