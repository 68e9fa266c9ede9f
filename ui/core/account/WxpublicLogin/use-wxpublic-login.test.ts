import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QrcodeLoginState } from '../../api/types';
import { createWxpublicLogin, qrImageAddress } from './use-wxpublic-login';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const code = (n: number) => ({ code: 200, data: { uuid: `u${n}`, ticket: `t ${n}&x` } });

function panel(checkAnswers: Array<QrcodeLoginState | 'pending' | Error>, fetches: Array<'fail' | number>) {
  const onLoginSuccess = vi.fn();
  const onBindPhone = vi.fn();
  const check = vi.fn(async (_uuid: string) => {
    const a = checkAnswers.shift() ?? 'pending';
    if (a === 'pending') throw undefined;
    if (a instanceof Error) throw a;
    return a;
  });
  const fetchLoginQrcode = vi.fn(async () => {
    const f = fetches.shift() ?? 'fail';
    if (f === 'fail') throw { errMsg: 'down' };
    return code(f);
  });
  const p = createWxpublicLogin({
    check,
    onLoginSuccess,
    onBindPhone,
    fetchLoginQrcode,
    qrImageUrl: () => 'https://mp.example/cgi-bin/showqrcode',
  });
  return { p, check, fetchLoginQrcode, onLoginSuccess, onBindPhone };
}

describe('the QR panel', () => {
  it('builds the picture address with the ticket in its query', () => {
    expect(qrImageAddress('https://mp.example/cgi-bin/showqrcode', 'a b&c')).toBe(
      'https://mp.example/cgi-bin/showqrcode?ticket=a%20b%26c',
    );
  });

  it('retries a failed code request with growing pauses until one succeeds', async () => {
    const t = panel([], ['fail', 'fail', 'fail', 1]);
    void t.p.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.p.view.loading).toBe(false);
    expect(t.fetchLoginQrcode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.fetchLoginQrcode).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.fetchLoginQrcode).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.fetchLoginQrcode).toHaveBeenCalledTimes(4);
    expect(t.p.view.uuid).toBe('u1');
    expect(t.p.view.qrUrl).toContain('?ticket=t%201%26x');
  });

  it('pending answers leave the code up and the polling on; TOKEN ends it', async () => {
    const state = { type: 'TOKEN', key: 'k', user: {} };
    const t = panel(['pending', 'pending', state], [1]);
    void t.p.start();
    await vi.advanceTimersByTimeAsync(2500 * 2);
    expect(t.p.view.qrUrl).not.toBe('');
    expect(t.onLoginSuccess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2500);
    expect(t.check).toHaveBeenCalledWith('u1');
    expect(t.onLoginSuccess).toHaveBeenCalledExactlyOnceWith(state);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.check).toHaveBeenCalledTimes(3);
  });

  it('TO_BIND_PHONE hands on the state with thirdType 3', async () => {
    const t = panel([{ type: 'TO_BIND_PHONE', key: 'bind-k' }], [1]);
    void t.p.start();
    await vi.advanceTimersByTimeAsync(2500);
    expect(t.onBindPhone).toHaveBeenCalledWith({ type: 'TO_BIND_PHONE', key: 'bind-k', thirdType: 3 });
  });

  it('once destroyed: no retry, no poll, no hand-over', async () => {
    const t = panel([], ['fail']);
    void t.p.start();
    await vi.advanceTimersByTimeAsync(0);
    t.p.destroy();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.fetchLoginQrcode).toHaveBeenCalledTimes(1);

    const u = panel([{ type: 'TOKEN', key: 'k', user: {} }], [1]);
    void u.p.start();
    await vi.advanceTimersByTimeAsync(100);
    u.p.destroy();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(u.check).not.toHaveBeenCalled();
    expect(u.onLoginSuccess).not.toHaveBeenCalled();
  });
});
