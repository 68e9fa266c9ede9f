// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusEvent, eventBus } from '../storage/event-bus';
import { createRootRuntime, type RootRuntime } from './root-runtime';
import { ACTIVE_REFRESH_MS, IDLE_REFRESH_MS } from './refresh-timer';
import { windowStateChannel } from './testing/window-state-channel';
import { createWindowVisibility } from './window-visibility';

describe('the root runtime', () => {
  let runtime: RootRuntime | undefined;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    runtime?.stop();
    vi.useRealTimers();
  });

  function make(
    isLogin: boolean,
    versionReply: unknown = { code: 200, data: { version: '3.5.3' } },
    isHidden?: () => boolean,
  ) {
    const calls: string[] = [];
    const user = {
      isLogin,
      loadUserInfo: vi.fn(async () => calls.push('loadUserInfo')),
      logout: vi.fn(async () => {
        calls.push('logout');
        user.isLogin = false;
      }),
    };
    const deps = {
      user,
      app: { loadDictConfig: vi.fn(() => Promise.reject(new Error('offline'))) },
      openLogin: vi.fn(() => calls.push('openLogin')),
      openBindPhone: vi.fn(),
      fetchNewVersion: vi.fn(async () => versionReply as never),
      reportDownloadStatistics: vi.fn(async () => ({})),
      showBox: vi.fn(),
      installMark: { value: null as number | null, get: () => null, set: vi.fn() },
      isHidden,
    };
    runtime = createRootRuntime(deps);
    return { deps, calls, user };
  }

  it('fetches a signed-in user at creation and again at the first tick; nobody signed in, nothing', async () => {
    const signedIn = make(true);
    runtime!.start();
    expect(signedIn.user.loadUserInfo).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(signedIn.user.loadUserInfo).toHaveBeenCalledTimes(2);
    runtime!.stop();

    const signedOut = make(false);
    runtime!.start();
    vi.advanceTimersByTime(60_000);
    expect(signedOut.user.loadUserInfo).not.toHaveBeenCalled();
  });

  it('checks for an update once, 3 s after creation', async () => {
    const { deps } = make(false, { code: 200, data: { version: '4.0.0', webUrl: 'https://dl.example' } });
    runtime!.start();
    vi.advanceTimersByTime(2999);
    expect(deps.fetchNewVersion).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(deps.showBox).toHaveBeenCalledTimes(1));
    expect(deps.showBox.mock.calls[0]![0]).toMatchObject({
      kind: 'mandatory',
      address: 'https://dl.example',
    });
    vi.advanceTimersByTime(60_000);
    expect(deps.fetchNewVersion).toHaveBeenCalledTimes(1);
  });

  it('loads the dictionaries and reports the installation at creation, quietly on failure', async () => {
    const { deps } = make(false);
    runtime!.start();
    expect(deps.app.loadDictConfig).toHaveBeenCalledTimes(1);
    expect(deps.reportDownloadStatistics).toHaveBeenCalledWith({
      source: 'lumaro',
      version: '3.5.3',
      type: 'windows',
    });
    await vi.waitFor(() => expect(deps.installMark.set).toHaveBeenCalledTimes(1));
  });

  it('signs out and opens the login dialog on redirectPush; opens phone binding on openBindPhone', () => {
    const { deps, calls } = make(true);
    runtime!.start();
    calls.length = 0;
    eventBus.emit(BusEvent.redirectPush, '/login');
    expect(calls).toEqual(['logout', 'openLogin']);
    eventBus.emit(BusEvent.openBindPhone);
    expect(deps.openBindPhone).toHaveBeenCalledTimes(1);
    runtime!.stop();
    eventBus.emit(BusEvent.redirectPush, '/login');
    expect(calls).toEqual(['logout', 'openLogin']);
  });

  it('counts mouse movement over the page as activity', () => {
    const { user } = make(true);
    runtime!.start();
    // at creation, at the first tick, and once more while the start still counts as a recent move
    vi.advanceTimersByTime(100_000);
    expect(user.loadUserInfo).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(100_000); // idle: nothing more
    expect(user.loadUserInfo).toHaveBeenCalledTimes(3);
    document.dispatchEvent(new MouseEvent('mousemove'));
    vi.advanceTimersByTime(2000);
    expect(user.loadUserInfo).toHaveBeenCalledTimes(4);
  });

  it('refreshes rarely while the host says the window is minimised, and at the visible cadence once restored', () => {
    // the page itself stays "visible" when the window is minimised: only the host's notice tells
    const host = windowStateChannel();
    const visibility = createWindowVisibility(host.channel, document);
    const { user } = make(true, undefined, visibility.isHidden);
    const busyFor = (ms: number) => {
      for (let t = 0; t < ms; t += 2000) {
        document.dispatchEvent(new MouseEvent('mousemove'));
        vi.advanceTimersByTime(2000);
      }
    };
    runtime!.start();
    busyFor(2000); // at creation and at the first tick
    expect(user.loadUserInfo).toHaveBeenCalledTimes(2);

    host.windowState('minimize');
    busyFor(IDLE_REFRESH_MS - 2000);
    expect(user.loadUserInfo).toHaveBeenCalledTimes(2);
    busyFor(4000);
    expect(user.loadUserInfo).toHaveBeenCalledTimes(3);

    host.windowState('restore');
    busyFor(ACTIVE_REFRESH_MS);
    expect(user.loadUserInfo).toHaveBeenCalledTimes(3);
    busyFor(2000);
    expect(user.loadUserInfo).toHaveBeenCalledTimes(4);
    busyFor(ACTIVE_REFRESH_MS + 2000);
    expect(user.loadUserInfo).toHaveBeenCalledTimes(5);
    visibility.dispose();
  });
});
