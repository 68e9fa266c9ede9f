// Builds the script the shell runs in every frame before the page's own scripts.
import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { FILE_REGISTRY, HOST_BINDING, HOST_DISPATCH } from '../../protocol/host-channel';
import type { AppRuntimeConfig } from '../../protocol/app-config';

let bundled: string | null = null;

function bundle(): string {
  if (!bundled) {
    const entry = fileURLToPath(new URL('./page/install-host-channel.ts', import.meta.url));
    const out = buildSync({ entryPoints: [entry], bundle: true, format: 'iife', write: false, target: 'es2022', minify: true });
    bundled = out.outputFiles[0].text;
  }
  return bundled;
}

export interface PageScriptOptions {
  appOrigin: string;
  platform: string;
  config: AppRuntimeConfig;
  swallowShortcuts?: boolean;
}

export function buildPageScript(opts: PageScriptOptions): string {
  const boot = {
    appOrigin: opts.appOrigin,
    platform: opts.platform,
    binding: HOST_BINDING,
    dispatch: HOST_DISPATCH,
    fileRegistry: FILE_REGISTRY,
    config: opts.config,
    swallowShortcuts: opts.swallowShortcuts ?? true,
  };
  return `(() => { const __BOOT__ = ${JSON.stringify(boot)};\n${bundle()}\n})();`;
}
