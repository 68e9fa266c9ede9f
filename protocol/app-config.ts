// Settings the host hands the page at start (before any UI script), from its environment.

export interface AppRuntimeConfig {
  /** Base URL of the backend; absent means the build-time default. */
  apiBase?: string;
  /** Base address of the online design editor page embedded in a frame. */
  designEditorUrl?: string;
  /** Origin of that page, when it differs from the origin of its address. */
  designEditorOrigin?: string;
  /** The edition: true for the enterprise edition (list pages); absent means the built-in edition. */
  isEnterprise?: boolean;
}

export const APP_CONFIG_GLOBAL = '__lumaroConfig';

declare global {
  interface Window {
    __lumaroConfig?: AppRuntimeConfig;
  }
}
