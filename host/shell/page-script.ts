// Builds the script the shell runs in every frame before the page's own scripts.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { FILE_REGISTRY, HOST_BINDING, HOST_DISPATCH } from '../../protocol/host-channel';
import type { AppRuntimeConfig } from '../../protocol/app-config';

/** Put in by the pre-built host; running from the sources, the script is built on first use. */
declare const __LUMARO_PAGE_SCRIPT__: string | undefined;

const PAGE_ENTRY = './page/install-host-channel.ts';

let bundled: string | null = typeof __LUMARO_PAGE_SCRIPT__ === 'string' ? __LUMARO_PAGE_SCRIPT__ : null;

/** The page-side script as one minified IIFE (the host build calls this too). */
export function buildPageBundle(entry = fileURLToPath(new URL(PAGE_ENTRY, import.meta.url))): string {
  const { buildSync } = createRequire(import.meta.url)('esbuild') as typeof import('esbuild');
  const out = buildSync({ entryPoints: [entry], bundle: true, format: 'iife', write: false, target: 'es2022', minify: true });
  return out.outputFiles[0]!.text;
}

function bundle(): string {
  bundled ??= buildPageBundle();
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
