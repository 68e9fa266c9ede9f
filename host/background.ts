// The host's entry: reads its settings, starts the shell and the host, and exits when the app quits.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ChromiumShell, ShellStartError } from './shell/chromium-shell';
import { StartAbort, startHost } from './app-host';
import { DEV_SERVER_VARIABLE, devServerUrl } from './dev-server';
import { getFolder } from './os/folders';
import { findProjectRoot } from './project-root';
import { registerHandlers } from './handlers';
import { hostSettings } from './settings';

const projectRoot = findProjectRoot(import.meta.url);

export interface MainOptions {
  /** The backend to start beside the browser (see `HostOptions.startBackend`). */
  startBackend?: () => Promise<void>;
}

/**
 * Resolves with the exit code: 0 after a normal quit, 2 without a display, 3 when the app is
 * already running, 1 for another shell start error, or the code a StartAbort carries. Other errors
 * are rethrown.
 */
export async function main(options: MainOptions = {}): Promise<number> {
  const settings = hostSettings(process.env, projectRoot);
  // Either an X11 or a Wayland display will do. The check comes before the shell is created, so
  // there is nothing to shut down on this path.
  if (!settings.headless && process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    console.error(
      'Lumaro needs a display to open its window and found none (DISPLAY is not set).\n' +
        'Run it under a virtual display (xvfb-run npm start) or headless (LUMARO_HEADLESS=1 npm start).',
    );
    return 2;
  }
  const userDataDir = getFolder('userData');
  // Null for a refused URL, so the shell gets no development origin. startHost receives the raw
  // setting and checks it again, which lets it log what it ignored.
  const dev = devServerUrl(process.env[DEV_SERVER_VARIABLE]);
  const shell = new ChromiumShell({
    userDataDir,
    headless: settings.headless,
    appOrigin: dev ? new URL(dev).origin : undefined,
    runtimeConfig: settings.runtimeConfig,
    corsAllowList: settings.corsAllowList,
  });
  try {
    const host = await startHost({
      shell,
      userDataDir,
      uiRoot: settings.uiRoot,
      devServer: process.env[DEV_SERVER_VARIABLE],
      registerHandlers: (ctx) => registerHandlers(ctx, settings),
      startBackend: options.startBackend,
    });
    host.log.info('started', { userDataDir, headless: settings.headless });
    // Signals go through the shell's quit, so handlers are disposed and the log is closed before
    // host.quitted resolves.
    const stop = () => shell.quit();
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    await host.quitted;
    return 0;
  } catch (err) {
    if (err instanceof ShellStartError) {
      console.error(err.message);
      shell.quit();
      return err.reason === 'already-running' ? 3 : 1;
    }
    if (err instanceof StartAbort) {
      console.error(err.message);
      // The backend starts beside the browser, so a window may already be open when it gives up.
      shell.quit();
      return err.exitCode;
    }
    throw err;
  }
}

// run as a script from its source (inside the pre-built start file this module is not the entry)
const ranDirectly =
  process.argv[1] !== undefined &&
  path.basename(fileURLToPath(import.meta.url)) === 'background.ts' &&
  import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (ranDirectly) {
  // Exits explicitly, so a handle that is still open cannot keep the process alive.
  main().then(
    (code) => process.exit(code),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
