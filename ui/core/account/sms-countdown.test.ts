import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdownLabel, createSmsCountdown } from './sms-countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the SMS countdown', () => {
  it.each([
    [0, '获取验证码'],
    [59, '59秒后重试'],
    [1, '1秒后重试'],
  ])('label at %d is %s', (s, label) => expect(countdownLabel(s)).toBe(label));

  it('starts at 59 at once, sends the request, toasts and counts down to 0', async () => {
    const requestSmsCode = vi.fn(async () => undefined);
    const toast = vi.fn();
    const c = createSmsCountdown({ requestSmsCode, toast });
    const sent = c.send('13900000000', 'verif');
    expect(c.seconds.value).toBe(59);
    expect(requestSmsCode).toHaveBeenCalledWith({
      captchaVO: { captchaVerification: 'verif' },
      mobile: '13900000000',
    });
    await expect(sent).resolves.toBe(true);
    expect(toast).toHaveBeenCalledWith('验证码已发送');
    vi.advanceTimersByTime(1000);
    expect(c.label.value).toBe('58秒后重试');
    vi.advanceTimersByTime(58_000);
    expect(c.seconds.value).toBe(0);
    expect(c.label.value).toBe('获取验证码');
    vi.advanceTimersByTime(5000);
    expect(c.seconds.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a send while running', async () => {
    const requestSmsCode = vi.fn(async () => undefined);
    const c = createSmsCountdown({ requestSmsCode, toast: vi.fn() });
    await c.send('1', 'v');
    vi.advanceTimersByTime(10_000);
    await expect(c.send('1', 'v')).resolves.toBe(false);
    expect(requestSmsCode).toHaveBeenCalledTimes(1);
    expect(c.seconds.value).toBe(49);
  });

  it('a failed request goes back to 0 at once, and the next send works', async () => {
    const requestSmsCode = vi.fn().mockRejectedValueOnce({ errMsg: 'x' }).mockResolvedValueOnce(undefined);
    const toast = vi.fn();
    const c = createSmsCountdown({ requestSmsCode, toast });
    await expect(c.send('1', 'v')).resolves.toBe(false);
    expect(c.seconds.value).toBe(0);
    expect(c.label.value).toBe('获取验证码');
    expect(toast).not.toHaveBeenCalled();
    await expect(c.send('1', 'v')).resolves.toBe(true);
    vi.advanceTimersByTime(2000);
    expect(c.seconds.value).toBe(57);
  });

  it('one tick per second however sends and stops interleave', async () => {
    const gate = deferred();
    const requestSmsCode = vi.fn().mockReturnValueOnce(gate.promise).mockResolvedValue(undefined);
    const c = createSmsCountdown({ requestSmsCode, toast: vi.fn() });
    const first = c.send('1', 'v');
    c.stop();
    await c.send('1', 'v');
    gate.resolve();
    await expect(first).resolves.toBe(false);
    vi.advanceTimersByTime(3000);
    expect(c.seconds.value).toBe(56);
    expect(vi.getTimerCount()).toBe(1);
  });
});
