import { describe, expect, it, vi } from 'vitest';
import { INSTALL_REPORT, reportInstallOnce, type InstallMark } from './install-report';

function memoryMark(initial: number | null = null): InstallMark & { value: number | null } {
  return {
    value: initial,
    get() {
      return this.value;
    },
    set(v) {
      this.value = v;
    },
  };
}

describe('the installation report', () => {
  it('is sent at the first start only, then never again', async () => {
    const mark = memoryMark();
    const send = vi.fn(async () => ({ code: 200 }));
    await expect(reportInstallOnce({ mark, send, now: () => 1234 })).resolves.toBe(true);
    expect(send).toHaveBeenCalledWith({ source: 'lumaro', version: '3.5.3', type: 'windows' });
    expect(mark.value).toBe(1234);
    await expect(reportInstallOnce({ mark, send })).resolves.toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('leaves the mark empty after a failure, so the next start sends it again', async () => {
    const mark = memoryMark();
    const send = vi.fn().mockRejectedValueOnce({ errMsg: '出错了' }).mockResolvedValueOnce({ code: 200 });
    await expect(reportInstallOnce({ mark, send })).resolves.toBe(false);
    expect(mark.value).toBeNull();
    await expect(reportInstallOnce({ mark, send, now: () => 9 })).resolves.toBe(true);
    expect(send).toHaveBeenCalledTimes(2);
    expect(mark.value).toBe(9);
  });

  it('hands every caller its own copy of the report record', async () => {
    const send = vi.fn(async (r: typeof INSTALL_REPORT) => {
      (r as { version: string }).version = 'changed';
    });
    await reportInstallOnce({ mark: memoryMark(), send });
    expect(INSTALL_REPORT.version).toBe('3.5.3');
  });
});
