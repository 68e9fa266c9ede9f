// Every value the vendor's backend owns, in one place. The host may hand the page a backend address at
// start (window.__lumaroConfig); otherwise the build-time variable, otherwise the local stand-in.
import type { AppRuntimeConfig } from '@protocol/app-config';
import {
  AGREEMENT_PAGE_PATH,
  APP_VERSION,
  DOWNLOAD_PAGE_URL,
  HELP_CENTER_PATH,
  IS_ENTERPRISE,
  QR_IMAGE_PATH,
  RESULT_LINK_AES_KEY,
  RSA_PUBLIC_KEY,
  SERVICE_QR_IMAGE_PATH,
  STANDIN_DEFAULT_BASE,
  STANDIN_DEFAULT_EDITOR_BASE,
  STATIC_ASSET_PATH,
  VERSION_MODE,
} from '@protocol/backend/defaults';

declare global {
  interface ImportMetaEnv {
    readonly VITE_LUMARO_API_BASE?: string;
    readonly VITE_LUMARO_QR_IMAGE_BASE?: string;
    readonly VITE_LUMARO_AGREEMENT_URL?: string;
    readonly VITE_LUMARO_HELP_CENTER_URL?: string;
    readonly VITE_LUMARO_SERVICE_QR_URL?: string;
    readonly VITE_LUMARO_STATIC_BASE?: string;
    readonly VITE_LUMARO_DOWNLOAD_PAGE_URL?: string;
    readonly VITE_LUMARO_ENTERPRISE?: string;
    readonly VITE_LUMARO_DESIGN_EDITOR_URL?: string;
  }
}

// Written out as `import.meta.env` so the build can put its values in.
function buildEnv(): Partial<ImportMetaEnv> {
  return import.meta.env ?? {};
}

function nonEmpty(value: string | undefined | null): string | undefined {
  const v = typeof value === 'string' ? value.trim() : '';
  return v === '' ? undefined : v;
}

/** Backend base URL, without a trailing "/". */
export function getApiBase(): string {
  const config: AppRuntimeConfig | undefined =
    typeof window === 'undefined' ? undefined : window.__lumaroConfig;
  const fromHost = config?.apiBase;
  const base = nonEmpty(fromHost) ?? nonEmpty(buildEnv().VITE_LUMARO_API_BASE) ?? STANDIN_DEFAULT_BASE;
  return base.replace(/\/+$/, '');
}

function runtimeConfig(): AppRuntimeConfig | undefined {
  return typeof window === 'undefined' ? undefined : window.__lumaroConfig;
}

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The design editor's base address, without a trailing "/": the host's, the build's, or the stand-in's. */
export function getDesignEditorBase(): string {
  const base =
    nonEmpty(runtimeConfig()?.designEditorUrl) ??
    nonEmpty(buildEnv().VITE_LUMARO_DESIGN_EDITOR_URL) ??
    STANDIN_DEFAULT_EDITOR_BASE;
  return base.replace(/\/+$/, '');
}

/** The origin frame messages to and from the editor must have: set apart, or that of its address. */
export function getDesignEditorOrigin(): string | undefined {
  return originOf(nonEmpty(runtimeConfig()?.designEditorOrigin)) ?? originOf(getDesignEditorBase());
}

function onBackend(path: string): string {
  return getApiBase() + path;
}

export const settings = {
  get apiBase(): string {
    return getApiBase();
  },
  rsaPublicKey: RSA_PUBLIC_KEY,
  resultLinkKey: RESULT_LINK_AES_KEY,
  version: APP_VERSION,
  versionMode: VERSION_MODE,
  /** The edition: the host's choice at start, else the one the UI was built with ("1" or "true"). */
  get isEnterprise(): boolean {
    const fromHost = typeof window === 'undefined' ? undefined : window.__lumaroConfig?.isEnterprise;
    if (typeof fromHost === 'boolean') return fromHost;
    const v = nonEmpty(buildEnv().VITE_LUMARO_ENTERPRISE);
    return v === undefined ? IS_ENTERPRISE : v === '1' || v === 'true';
  },
  get downloadPageUrl(): string {
    return nonEmpty(buildEnv().VITE_LUMARO_DOWNLOAD_PAGE_URL) ?? DOWNLOAD_PAGE_URL;
  },
  /** The QR image endpoint; the login panel adds `?ticket=`. */
  get qrImageUrl(): string {
    const base = nonEmpty(buildEnv().VITE_LUMARO_QR_IMAGE_BASE)?.replace(/\/+$/, '') ?? getApiBase();
    return base + QR_IMAGE_PATH;
  },
  get agreementUrl(): string {
    return nonEmpty(buildEnv().VITE_LUMARO_AGREEMENT_URL) ?? onBackend(AGREEMENT_PAGE_PATH);
  },
  get helpCenterUrl(): string {
    return nonEmpty(buildEnv().VITE_LUMARO_HELP_CENTER_URL) ?? onBackend(HELP_CENTER_PATH);
  },
  get serviceQrImageUrl(): string {
    return nonEmpty(buildEnv().VITE_LUMARO_SERVICE_QR_URL) ?? onBackend(SERVICE_QR_IMAGE_PATH);
  },
  /** The online design editor page's base address. */
  get designEditorBaseUrl(): string {
    return getDesignEditorBase();
  },
  get designEditorOrigin(): string | undefined {
    return getDesignEditorOrigin();
  },
  /** The static asset endpoint of the AI pages, ending in "/". */
  get staticAssetBase(): string {
    return nonEmpty(buildEnv().VITE_LUMARO_STATIC_BASE) ?? onBackend(STATIC_ASSET_PATH);
  },
};
