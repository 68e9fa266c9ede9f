// The host's settings, all from its environment.
import path from 'node:path';
import type { AppRuntimeConfig } from '../protocol/app-config';

export interface HostSettings {
  headless: boolean;
  uiRoot: string;
  fontsDir: string;
  runtimeConfig: AppRuntimeConfig;
  /** Origins whose answers the page may read (backend, object storage, result hosts). */
  corsAllowList: string[];
}

function origins(list: (string | undefined)[]): string[] {
  const out = new Set<string>();
  for (const item of list) {
    for (const part of (item ?? '').split(',')) {
      try {
        if (part.trim()) out.add(new URL(part.trim()).origin);
      } catch {
        // not a URL
      }
    }
  }
  return [...out];
}

/** "enterprise" or "personal"; anything else keeps the built-in edition. */
function editionOf(value: string | undefined): Pick<AppRuntimeConfig, 'isEnterprise'> {
  if (value === 'enterprise') return { isEnterprise: true };
  if (value === 'personal') return { isEnterprise: false };
  return {};
}

export function hostSettings(env: NodeJS.ProcessEnv, projectRoot: string): HostSettings {
  const apiBase = env.LUMARO_API_BASE || undefined;
  return {
    headless: env.LUMARO_HEADLESS === '1' || env.LUMARO_HEADLESS === 'true',
    uiRoot: path.resolve(env.LUMARO_UI_DIR || path.join(projectRoot, 'dist', 'ui')),
    fontsDir: path.resolve(projectRoot, 'resources', 'extraResources', 'fonts'),
    runtimeConfig: {
      apiBase,
      designEditorUrl: env.LUMARO_DESIGN_EDITOR_URL || undefined,
      designEditorOrigin: env.LUMARO_DESIGN_EDITOR_ORIGIN || undefined,
      ...editionOf(env.LUMARO_EDITION),
    },
    corsAllowList: origins([apiBase, env.LUMARO_CORS_ALLOW]),
  };
}
