// Keeps the window's main frame on the app's own pages, whoever asks it to leave: a frame setting
// top.location, a link, a script. Network navigations are also refused by the request guard; about:,
// blob: and the like never reach it. So the app page holds a beforeunload veto (installed with the host
// channel) that the host answers here: the window leaves only for one of the app's own pages, or when it
// closes. Should a foreign page commit anyway, the app page it replaced is loaded again.
import type { CDPSession, Dialog, Page } from 'playwright-core';

/** Whether the main frame may show this URL: only pages of the app's own origin. */
export function mayNavigate(url: string, appOrigin: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === appOrigin;
  } catch {
    return false;
  }
}

export interface NavigationGuardOptions {
  appOrigin: string;
  mainFrameId: string;
  onBlocked?: (url: string) => void;
}

interface CdpFrame {
  id: string;
  parentId?: string;
  url: string;
  urlFragment?: string;
}

/** How long a started navigation is taken as the reason of a beforeunload question. */
const PENDING_MS = 5_000;

export async function installNavigationGuard(
  page: Page,
  cdp: CDPSession,
  opts: NavigationGuardOptions,
): Promise<void> {
  const allowed = (url: string) => mayNavigate(url, opts.appOrigin);
  // where the main frame was last asked to go, until it gets there or stops
  let pending: { url: string; at: number } | null = null;
  let lastAppUrl: string | null = null;

  cdp.on('Page.frameStartedNavigating', (ev: { frameId: string; url: string }) => {
    if (ev.frameId === opts.mainFrameId) pending = { url: ev.url, at: Date.now() };
  });
  cdp.on('Page.frameStoppedLoading', (ev: { frameId: string }) => {
    if (ev.frameId === opts.mainFrameId) pending = null;
  });
  cdp.on('Page.navigatedWithinDocument', (ev: { frameId: string; url: string }) => {
    if (ev.frameId === opts.mainFrameId && allowed(ev.url)) lastAppUrl = ev.url;
  });
  cdp.on('Page.frameNavigated', (ev: { frame: CdpFrame }) => {
    const f = ev.frame;
    if (f.parentId || f.id !== opts.mainFrameId) return;
    pending = null;
    const url = f.url + (f.urlFragment ?? '');
    if (allowed(url)) {
      lastAppUrl = url;
      return;
    }
    // the launch page, before the app's first page, is the window's own
    if (lastAppUrl === null) return;
    opts.onBlocked?.(url);
    void cdp.send('Page.navigate', { url: lastAppUrl }).catch(() => undefined);
  });

  const answer = async (d: Dialog) => {
    // nobody is there to answer the page's own alerts: dismissed, as the browser does unattended
    if (d.type() !== 'beforeunload') return d.dismiss();
    const target = pending && Date.now() - pending.at < PENDING_MS ? pending.url : null;
    pending = null;
    if (target !== null && !allowed(target)) {
      opts.onBlocked?.(target);
      return d.dismiss();
    }
    // an app page, a reload, or the window closing
    return d.accept();
  };
  page.on('dialog', (d) => void answer(d).catch(() => undefined));
  await cdp.send('Page.enable');
}
