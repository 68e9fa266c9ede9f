// The three per-request switches, each on unless the call turns it off; they also travel as headers.
import type { RequestFlags } from './types';

export const FLAG_NAMES = ['tokenAuth', 'loading', 'isAbnormal'] as const;

export const ALL_OFF: RequestFlags = { tokenAuth: false, loading: false, isAbnormal: false };
export const TOKEN_ONLY: RequestFlags = { tokenAuth: true, loading: false, isAbnormal: false };

export function resolveFlags(given?: Partial<RequestFlags>): RequestFlags {
  return {
    tokenAuth: given?.tokenAuth ?? true,
    loading: given?.loading ?? true,
    isAbnormal: given?.isAbnormal ?? true,
  };
}

export function flagHeaders(flags: RequestFlags): Record<(typeof FLAG_NAMES)[number], string> {
  return {
    tokenAuth: String(flags.tokenAuth),
    loading: String(flags.loading),
    isAbnormal: String(flags.isAbnormal),
  };
}
