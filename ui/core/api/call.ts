// Shorthands for the catalogue: one GET or POST through apiClient with the call's flags.
import { apiClient } from './api-client';
import type { RequestFlags } from './types';

export function get<T>(url: string, params: object | undefined, flags: Partial<RequestFlags>): Promise<T> {
  return apiClient<T>({ url, method: 'get', params: params as Record<string, unknown> | undefined, flags });
}

export function post<T>(
  url: string,
  data: unknown,
  flags: Partial<RequestFlags>,
  timeout?: number,
): Promise<T> {
  return apiClient<T>({ url, method: 'post', data, flags, timeout });
}
