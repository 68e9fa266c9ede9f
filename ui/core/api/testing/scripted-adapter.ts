// A stand-in transport for client tests: records every request and answers from a script.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

export type ScriptedAnswer =
  { status: number; data?: unknown; delayMs?: number } | { transport: 'timeout' | 'network' };

export interface ScriptedTransport {
  adapter: AxiosAdapter;
  requests: InternalAxiosRequestConfig[];
}

export function scriptedTransport(
  answer: (config: InternalAxiosRequestConfig) => ScriptedAnswer,
): ScriptedTransport {
  const requests: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    requests.push(config);
    const a = answer(config);
    if ('transport' in a) {
      if (a.transport === 'timeout') {
        throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config);
      }
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs));
    const raw = a.data === undefined ? '' : typeof a.data === 'string' ? a.data : JSON.stringify(a.data);
    const transform = config.transformResponse;
    const headers = new AxiosHeaders();
    const data = Array.isArray(transform)
      ? transform.reduce((d, fn) => fn.call(config, d, headers, a.status), raw as unknown)
      : raw;
    const response = {
      data,
      status: a.status,
      statusText: String(a.status),
      headers,
      config,
    };
    if (config.validateStatus?.(a.status) ?? (a.status >= 200 && a.status < 300)) return response;
    throw new AxiosError(
      `Request failed with status code ${a.status}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      null,
      response,
    );
  };
  return { adapter, requests };
}
