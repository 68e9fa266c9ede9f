// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { appStorage } from '../storage/app-storage';
import { eventBus } from '../storage/event-bus';
import { apiClient, http } from './api-client';
import { LOGIN_EXPIRED_TEXT, NETWORK_TEXT, NOT_FOUND_TEXT, TIMEOUT_TEXT } from './envelope';
import { ALL_OFF } from './request-flags';
import { scriptedTransport, type ScriptedAnswer } from './testing/scripted-adapter';

const BASE = 'https://api.lumaro.test/';

const flush = () => new Promise((r) => setTimeout(r, 30));
const visible = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const alertTexts = () => visible('.el-message-box__message').map((e) => e.textContent?.trim());
const toastTexts = () => visible('.el-message .el-message__content').map((e) => e.textContent?.trim());

async function confirmAlert(): Promise<void> {
  const button = document.querySelector<HTMLButtonElement>('.el-message-box__btns .el-button--primary');
  if (!button) throw new Error('no alert is open');
  button.click();
  await flush();
  await flush();
}

async function closeEverything(): Promise<void> {
  while (document.querySelector('.el-message-box__btns .el-button--primary')) await confirmAlert();
  document.body.innerHTML = '';
}

function answering(answer: (url: string) => ScriptedAnswer) {
  const transport = scriptedTransport((config) => answer(config.url ?? ''));
  http.defaults.adapter = transport.adapter;
  return transport.requests;
}

beforeEach(() => {
  window.__lumaroConfig = { apiBase: BASE };
  appStorage.tokenStorage.remove();
});

afterEach(async () => {
  await closeEverything();
  eventBus.all.clear();
});

describe('envelope rule', () => {
  it.each([
    ['code 1', { code: 1, data: 'x' }],
    ['code 200', { code: 200, msg: 'ok', data: { id: 7 } }],
    ['code 299', { code: 299 }],
    ['a bare list', [{ id: 1 }]],
    ['an empty bare list', []],
    ['a bare map', { '17': { p: 40, fileUrl: '' } }],
    ['an empty bare map', {}],
    ['JSON null', null],
  ])('%s resolves unchanged', async (_name, body) => {
    answering(() => ({ status: 200, data: body }));
    await expect(apiClient({ url: '/x', flags: ALL_OFF })).resolves.toEqual(body);
  });

  it('a text body stays text', async () => {
    answering(() => ({ status: 200, data: 'wait' }));
    await expect(apiClient({ url: '/web/wxaqapi/getWxMessage', flags: ALL_OFF })).resolves.toBe('wait');
  });

  it.each([0, 2, 500, 300, 1000])(
    'code %i rejects with the envelope and errMsg, no toast when flags are off',
    async (code) => {
      answering(() => ({ status: 200, data: { code, msg: '处理失败', data: null } }));
      await expect(apiClient({ url: '/x', flags: ALL_OFF })).rejects.toEqual({
        code,
        msg: '处理失败',
        data: null,
        errMsg: '处理失败',
      });
      await flush();
      expect(toastTexts()).toEqual([]);
      expect(alertTexts()).toEqual([]);
    },
  );
});

describe('request headers', () => {
  it('sends platformSource and the three flags as texts; unnamed flags stay on', async () => {
    const requests = answering(() => ({ status: 200, data: { code: 200 } }));
    await apiClient({ url: '/a', flags: { loading: false } });
    const h = requests[0]!.headers;
    expect(h.get('platformSource')).toBe('lumaro');
    expect([h.get('tokenAuth'), h.get('loading'), h.get('isAbnormal')]).toEqual(['true', 'false', 'true']);
    expect(requests[0]!.url).toBe('https://api.lumaro.test/a');
    expect(requests[0]!.timeout).toBe(20_000);
  });

  it.each([
    ['a backend path with tokenAuth', '/web/qxUser/info', { tokenAuth: true, loading: false }, 'tok-1'],
    ['an absolute backend address', 'https://api.lumaro.test/msg/newSend', { loading: false }, 'tok-1'],
    ['a backend path without tokenAuth', '/web/version/new', ALL_OFF, undefined],
    [
      'another origin, even with tokenAuth',
      'https://cdn.example.com/scene.json',
      { loading: false },
      undefined,
    ],
    ['a look-alike host', 'https://api.lumaro.test.evil.com/x', { loading: false }, undefined],
  ])('token header for %s', async (_name, url, flags, expected) => {
    appStorage.tokenStorage.set('tok-1');
    const requests = answering(() => ({ status: 200, data: {} }));
    await apiClient({ url, flags });
    expect(requests[0]!.headers.get('token') ?? undefined).toBe(expected);
  });

  it('sends no token header when none is stored', async () => {
    const requests = answering(() => ({ status: 200, data: {} }));
    await apiClient({ url: '/web/qxUser/info', flags: { loading: false } });
    expect(requests[0]!.headers.has('token')).toBe(false);
  });
});

describe('failure reaction', () => {
  it('three expired logins at once give one alert, drop the token, and redirect once after it closes', async () => {
    appStorage.tokenStorage.set('tok-1');
    const redirects: string[] = [];
    eventBus.on('redirectPush', (to) => redirects.push(to));
    answering((url) =>
      url.endsWith('/a') ? { status: 401, data: '' } : { status: 200, data: { code: 401, msg: 'x' } },
    );
    const calls = ['/a', '/b', '/c'].map((url) =>
      apiClient({ url, flags: ALL_OFF }).catch((e: unknown) => e),
    );
    const errors = (await Promise.all(calls)) as Array<{ errMsg: string }>;
    expect(errors.map((e) => e.errMsg)).toEqual(Array(3).fill(LOGIN_EXPIRED_TEXT));
    expect(appStorage.tokenStorage.get()).toBeNull();
    await flush();
    expect(alertTexts()).toEqual([LOGIN_EXPIRED_TEXT]);
    expect(redirects).toEqual([]);
    await confirmAlert();
    expect(redirects).toEqual(['/login']);
    expect(alertTexts()).toEqual([]);
  });

  it('a new expiry after the alert closed alerts again', async () => {
    answering(() => ({ status: 401, data: '' }));
    await apiClient({ url: '/a', flags: ALL_OFF }).catch(() => undefined);
    await flush();
    await confirmAlert();
    await apiClient({ url: '/a', flags: ALL_OFF }).catch(() => undefined);
    await flush();
    expect(alertTexts()).toEqual([LOGIN_EXPIRED_TEXT]);
  });

  it('drops a token stored while the alert is open', async () => {
    answering(() => ({ status: 401, data: '' }));
    await apiClient({ url: '/a', flags: ALL_OFF }).catch(() => undefined);
    appStorage.tokenStorage.set('tok-2');
    await apiClient({ url: '/a', flags: ALL_OFF }).catch(() => undefined);
    expect(appStorage.tokenStorage.get()).toBeNull();
  });

  it('a 404 with every flag off still alerts, once per failure, one after the other', async () => {
    answering(() => ({ status: 404, data: '<html>Not Found</html>' }));
    const fail = () => apiClient({ url: '/gone', flags: ALL_OFF }).catch((e: { errMsg: string }) => e);
    const errors = (await Promise.all([fail(), fail()])) as Array<{ errMsg: string }>;
    expect(errors.map((e) => e.errMsg)).toEqual([NOT_FOUND_TEXT, NOT_FOUND_TEXT]);
    await flush();
    expect(alertTexts()).toEqual([NOT_FOUND_TEXT]);
    await confirmAlert();
    expect(alertTexts()).toEqual([NOT_FOUND_TEXT]);
    await confirmAlert();
    expect(alertTexts()).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  it('a 500 with flags off shows nothing; with isAbnormal on it toasts the server text', async () => {
    answering(() => ({ status: 500, data: { msg: '服务器繁忙' } }));
    await expect(apiClient({ url: '/a', flags: ALL_OFF })).rejects.toMatchObject({ errMsg: '服务器繁忙' });
    await flush();
    expect(toastTexts()).toEqual([]);
    await expect(apiClient({ url: '/a', flags: { loading: false } })).rejects.toMatchObject({
      errMsg: '服务器繁忙',
    });
    await flush();
    expect(toastTexts()).toEqual(['服务器繁忙']);
  });

  it.each([
    ['101 characters', { code: 500, msg: 'e'.repeat(101) }, '出现错误，请重试！', '服务出现错误，请重试！'],
    ['100 characters', { code: 500, msg: 'e'.repeat(100) }, 'e'.repeat(100), 'e'.repeat(100)],
    ['100 astral characters', { code: 500, msg: '😀'.repeat(100) }, '😀'.repeat(100), '😀'.repeat(100)],
    ['an empty data record', { code: 500, msg: '参数错误', data: {} }, '出错了', '参数错误'],
    ['no text', { code: 0 }, '出错了', '出错了'],
  ])('server text of %s', async (_name, body, errMsg, toast) => {
    answering(() => ({ status: 200, data: body }));
    await expect(apiClient({ url: '/a', flags: { loading: false } })).rejects.toMatchObject({ errMsg });
    await flush();
    expect(toastTexts()).toEqual([toast]);
  });

  it.each([
    ['timeout', TIMEOUT_TEXT, 'timeout of 20000ms exceeded'],
    ['network', NETWORK_TEXT, 'Network Error'],
  ] as const)('a %s rejects with the transport error, told in Chinese', async (kind, text, raw) => {
    answering(() => ({ transport: kind }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = await apiClient({ url: '/a', flags: { loading: false } }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ errMsg: text });
    await flush();
    expect(toastTexts()).toEqual([text]);
    // the client's own words reach the console only
    expect(warn.mock.calls.flat().join(' ')).toContain(raw);
    warn.mockRestore();
  });
});

describe('loading mask', () => {
  it('one mask for overlapping calls; it closes when the first of them ends, and after a failure too', async () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const requests = answering((url) =>
      url.endsWith('/slow') ? { status: 200, data: {}, delayMs: 5000 } : { status: 500, data: {} },
    );
    const slow = apiClient({ url: '/slow', flags: { tokenAuth: false, isAbnormal: false } });
    const fast = apiClient({ url: '/fast', flags: { tokenAuth: false, isAbnormal: false } }).catch(
      () => 'failed',
    );
    // both have left; the failed one's mask is on its way out
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(2);
    expect(visible('.el-loading-mask.mid-loading')).toHaveLength(1);
    expect(await fast).toBe('failed');
    // past the mask's leave, the slow one still out
    await vi.advanceTimersByTimeAsync(2000);
    expect(visible('.el-loading-mask.mid-loading')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(3000);
    await slow;
    expect(visible('.el-loading-mask.mid-loading')).toHaveLength(0);
  });

  it('no mask when loading is off', async () => {
    const requests = answering(() => ({ status: 200, data: {}, delayMs: 50 }));
    const call = apiClient({ url: '/a', flags: ALL_OFF });
    // a mask goes up before the request leaves
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(visible('.el-loading-mask')).toHaveLength(0);
    await call;
  });
});
