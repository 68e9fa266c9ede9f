// @vitest-environment happy-dom
import crypto from 'node:crypto';
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { CaptchaPuzzle, CaptchaReply } from '../../api/types';
import CaptchaVerify from './CaptchaVerify.vue';
import { createCaptcha, type CaptchaApi } from './use-captcha';

const KEY = 'Q1w2E3r4T5y6U7i8';
const puzzle = (n: number, secretKey = KEY): CaptchaPuzzle => ({
  originalImageBase64: `bg${n}`,
  jigsawImageBase64: `piece${n}`,
  token: `token-${n}`,
  secretKey,
});

const plain = (b64: string) => {
  const d = crypto.createDecipheriv('aes-128-ecb', Buffer.from(KEY), null);
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
};

function fakeApi(checks: string[], puzzles: Array<CaptchaReply<CaptchaPuzzle>> = []) {
  let n = 0;
  const api = {
    requestCaptcha: vi.fn(
      async (_body: Parameters<CaptchaApi['requestCaptcha']>[0]): Promise<CaptchaReply<CaptchaPuzzle>> =>
        puzzles.shift() ?? { repCode: '0000', repData: puzzle(++n) },
    ),
    requestCaptchaCheck: vi.fn(
      async (_body: Parameters<CaptchaApi['requestCaptchaCheck']>[0]): Promise<CaptchaReply> => ({
        repCode: checks.shift() ?? '0000',
      }),
    ),
  } satisfies CaptchaApi;
  return api;
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('the captcha exchange', () => {
  it('a passed check shows the seconds, then closes and reports the verification text', async () => {
    const api = fakeApi(['0000']);
    const onSuccess = vi.fn();
    let t = 10_000;
    const c = createCaptcha({ clientUid: 'slider-x', onSuccess, api, now: () => t });
    await c.load();
    expect(api.requestCaptcha).toHaveBeenCalledWith({
      captchaType: 'blockPuzzle',
      clientUid: 'slider-x',
      ts: 10_000,
    });
    c.show();
    c.beginDrag();
    t += 1234;
    await c.drop(66);
    const body = api.requestCaptchaCheck.mock.calls[0]![0]!;
    expect(body.token).toBe('token-1');
    expect(plain(body.pointJson)).toBe('{"x":62,"y":5}');
    expect(c.view.message).toBe('1.23s验证成功');
    expect(onSuccess).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    await flush();
    expect(c.view.visible).toBe(false);
    expect(plain(onSuccess.mock.calls[0]![0].captchaVerification)).toBe('token-1---{"x":62,"y":5}');
    // closing asks for a fresh puzzle
    expect(api.requestCaptcha).toHaveBeenCalledTimes(2);
    expect(c.view.puzzle?.token).toBe('token-2');
  });

  it('a failed check shows "验证失败" and brings a new puzzle after 1000 ms', async () => {
    const api = fakeApi(['6111']);
    const onSuccess = vi.fn();
    const c = createCaptcha({ clientUid: 'slider-x', onSuccess, api });
    await c.load();
    c.show();
    await c.drop(10);
    expect(c.view.message).toBe('验证失败');
    await c.drop(20); // no second check while the result shows
    expect(api.requestCaptchaCheck).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(c.view.puzzle?.token).toBe('token-2');
    expect(c.view.message).toBe('');
    expect(c.view.visible).toBe(true);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    ['6201 clears the pictures', '6201', null],
    ['another code keeps them', '9999', 'token-1'],
  ])('a refused puzzle request: %s and shows repMsg', async (_n, repCode, token) => {
    const api = fakeApi(
      [],
      [
        { repCode: '0000', repData: puzzle(1) },
        { repCode, repMsg: '请求过于频繁' },
      ],
    );
    const c = createCaptcha({ clientUid: 'slider-x', onSuccess: vi.fn(), api });
    await c.load();
    await c.load();
    expect(c.view.message).toBe('请求过于频繁');
    expect(c.view.puzzle?.token ?? null).toBe(token);
  });

  it('a puzzle without secretKey sends the point and the verification in plain', async () => {
    const api = fakeApi(['0000'], [{ repCode: '0000', repData: puzzle(7, '') }]);
    const onSuccess = vi.fn();
    const c = createCaptcha({ clientUid: 'slider-x', onSuccess, api });
    await c.load();
    await c.drop(33);
    expect(api.requestCaptchaCheck.mock.calls[0]![0].pointJson).toBe('{"x":31,"y":5}');
    vi.advanceTimersByTime(1000);
    expect(onSuccess).toHaveBeenCalledWith({ captchaVerification: 'token-7---{"x":31,"y":5}' });
  });

  it('a late puzzle reply does not replace a newer one', async () => {
    let release: (v: CaptchaReply<CaptchaPuzzle>) => void = () => undefined;
    const api: CaptchaApi = {
      requestCaptcha: vi
        .fn()
        .mockImplementationOnce(() => new Promise((r) => (release = r)))
        .mockResolvedValueOnce({ repCode: '0000', repData: puzzle(2) }),
      requestCaptchaCheck: vi.fn(),
    };
    const c = createCaptcha({ clientUid: 'slider-x', onSuccess: vi.fn(), api });
    const first = c.load();
    await c.load();
    release({ repCode: '0000', repData: puzzle(1) });
    await first;
    expect(c.view.puzzle?.token).toBe('token-2');
  });
});

describe('CaptchaVerify', () => {
  it('shows its texts, keeps its client id and sends the dragged offset scaled to 310 px', async () => {
    const api = fakeApi(['0000']);
    const wrapper = mount(CaptchaVerify, { props: { api }, attachTo: document.body });
    await flush();
    const clientUid = api.requestCaptcha.mock.calls[0]![0].clientUid;
    expect(clientUid).toBe(localStorage.getItem('slider'));
    (wrapper.vm as unknown as { show(): void }).show();
    await nextTick();
    expect(document.body.textContent).toContain('请完成安全验证');
    expect(document.body.textContent).toContain('向右滑动完成验证');
    const handle = document.querySelector('.lmr-captcha__handle') as HTMLElement;
    handle.dispatchEvent(new MouseEvent('mousedown', { clientX: 100, bubbles: true }));
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 150 }));
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 199 }));
    await nextTick();
    expect(handle.style.left).toBe('99px');
    document.dispatchEvent(new MouseEvent('mouseup', { clientX: 199 }));
    await flush();
    expect(plain(api.requestCaptchaCheck.mock.calls[0]![0].pointJson)).toBe(
      `{"x":${(99 * 310) / 330},"y":5}`,
    );
    vi.advanceTimersByTime(1000);
    await flush();
    expect(wrapper.emitted('success')).toHaveLength(1);
    wrapper.unmount();
  });

  it('the slider stops at the end of the track', async () => {
    const api = fakeApi(['6111']);
    const wrapper = mount(CaptchaVerify, { props: { api }, attachTo: document.body });
    await flush();
    const handle = document.querySelector('.lmr-captcha__handle') as HTMLElement;
    handle.dispatchEvent(new MouseEvent('mousedown', { clientX: 0, bubbles: true }));
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 5000 }));
    document.dispatchEvent(new MouseEvent('mouseup'));
    await flush();
    expect(plain(api.requestCaptchaCheck.mock.calls[0]![0].pointJson)).toBe(
      `{"x":${(290 * 310) / 330},"y":5}`,
    );
    wrapper.unmount();
  });
});
