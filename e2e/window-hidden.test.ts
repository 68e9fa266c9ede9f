// The host's minimise notice is what tells the page that nobody can see it (the page itself stays
// "visible" under a window manager): the user-record refresh slows down and the home's decorations stop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findOnPath } from '../host/os/run-command';
import { pageSettled, requestsMade, startApp, useStandin, type RunningApp } from './harness';
import { signInAsDemoUser } from './sign-in';
import { startXDesktop, type XDesktop } from './x-desktop';

const missing = ['Xvfb', 'openbox'].filter((c) => !findOnPath(c));
if (missing.length) console.warn(`window-hidden tests skipped: ${missing.join(' and ')} not installed`);

describe.skipIf(missing.length > 0)('a minimised window', () => {
  const standin = useStandin();
  let desktop: XDesktop | undefined;
  let app: RunningApp;
  const savedDisplay = process.env.DISPLAY;

  beforeAll(async () => {
    desktop = await startXDesktop(1200, 720);
    process.env.DISPLAY = desktop.display;
    app = await startApp({ headless: false, env: { LUMARO_API_BASE: standin().url } });
    await app.page.waitForSelector('.lmr-tile', { timeout: 30_000 });
    await signInAsDemoUser(app.page);
    // the page's clock is ours from here: the root's timer starts again on it after the reload
    await app.page.clock.install();
    await app.page.reload();
    await app.page.waitForSelector('.lmr-tile', { timeout: 30_000 });
    await app.page.evaluate(() => {
      (window as { __states?: string[] }).__states = [];
      window.hostChannel.on('window:state', (_d, s) => (window as { __states?: string[] }).__states!.push(s));
    });
  });

  afterAll(async () => {
    await app?.close();
    desktop?.stop();
    if (savedDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = savedDisplay;
  });

  const refreshes = () => standin().state.requests.filter((r) => r.path === '/web/qxUser/info').length;
  const lastState = () => app.page.evaluate(() => (window as { __states?: string[] }).__states!.at(-1));
  const playStates = () =>
    app.page.evaluate(() => [
      ...new Set(
        document
          .getAnimations()
          .filter((a) => ['lmr-sheen', 'lmr-swing'].includes((a as CSSAnimation).animationName))
          .map((a) => a.playState),
      ),
    ]);
  /** Lets page time pass in 10 s steps with the mouse moving between them, then lets the page send. */
  async function busyFor(ms: number): Promise<void> {
    for (let t = 0; t < ms; t += 10_000) {
      await app.page.mouse.move(300 + ((t / 1000) % 200), 300);
      await app.page.clock.runFor(Math.min(10_000, ms - t));
    }
    await pageSettled(app.page);
  }

  it('refreshes the user record at most every 10 minutes and holds the home animations still', async () => {
    await busyFor(4000);
    await expect.poll(refreshes, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await playStates()).toEqual(['running']);

    // asked again until it takes: right after start the window manager may not have taken the window yet
    await expect
      .poll(
        async () => {
          await app.host.mainWindow()!.minimize();
          return lastState();
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toBe('minimize');
    expect(await app.page.evaluate(() => document.visibilityState)).toBe('visible');
    expect(await playStates()).toEqual(['paused']);
    const before = refreshes();
    const made = requestsMade(app.page, '/web/qxUser/info');
    await busyFor(62_000); // twice the visible interval; it ends once the page has settled
    made.stop();
    expect(made.count()).toBe(0);
    expect(refreshes()).toBe(before);

    await app.host.mainWindow()!.show();
    await expect.poll(lastState, { timeout: 10_000 }).toBe('restore');
    expect(await playStates()).toEqual(['running']);
    await busyFor(2000);
    await expect.poll(refreshes, { timeout: 15_000 }).toBe(before + 1);
  });
});
