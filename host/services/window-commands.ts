// The page's window commands; each does nothing while no window exists.
import type { HostLog } from '../log';
import type { ShellWindow } from '../shell/types';

export const MAIN_WINDOW_NAME = 'mainWindow';
export const RESET_WIDTH = 1200;
export const RESET_HEIGHT = 720;

/**
 * getMainWindow is a function because the window can come and go; it is asked again for every
 * command.
 */
export interface WindowCommandDeps {
  getMainWindow: () => ShellWindow | null;
  quit: () => void;
  log: HostLog;
}

export function windowCommands(deps: WindowCommandDeps) {
  // A failing act is logged under its name and the promise still resolves, so callers need no
  // catch for it.
  const withWindow = async (what: string, act: (win: ShellWindow) => Promise<void>) => {
    const win = deps.getMainWindow();
    if (!win || win.isDestroyed()) return;
    try {
      await act(win);
    } catch (err) {
      deps.log.warn(`window ${what} failed`, err);
    }
  };
  return {
    minimize: () =>
      withWindow('minimize', (w) => {
        console.log('点击最小化');
        return w.minimize();
      }),
    unmaximize: () => withWindow('unmaximize', (w) => w.unmaximize()),
    maximize: () => withWindow('maximize', (w) => w.maximize()),
    resetSize: () => withWindow('reset size', (w) => w.setSize(RESET_WIDTH, RESET_HEIGHT)),
    async close(name: unknown) {
      // A close for another name is ignored without a log entry.
      if (name !== MAIN_WINDOW_NAME) return;
      await withWindow('close', async (w) => {
        // quit runs even when destroy fails; the error then travels on to withWindow, which logs
        // it. With no live window neither of the two is called.
        try {
          await w.destroy();
        } finally {
          deps.quit();
        }
      });
    },
  };
}
