// Settings the host hands the page at start (before any UI script), from its environment.

export interface AppRuntimeConfig {
  /** Base URL of the backend; absent means the build-time default. */
  apiBase?: string;
  /** Origin of the online design editor page embedded in a frame. */
  designEditorOrigin?: string;
}

export const APP_CONFIG_GLOBAL = '__lumaroConfig';

declare global {
  interface Window {
    __lumaroConfig?: AppRuntimeConfig;
  }
}
