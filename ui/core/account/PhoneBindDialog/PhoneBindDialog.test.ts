// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from '../../api/api-client';
import { scriptedTransport, type ScriptedAnswer } from '../../api/testing/scripted-adapter';
import { useUserStore } from '../user-store';
import PhoneBindDialog from './PhoneBindDialog.vue';
import { bindPhoneNumber, phoneDialogTitle } from './use-phone-bind-dialog';

let answers: ScriptedAnswer[];
let transport: ReturnType<typeof scriptedTransport>;

beforeEach(() => {
  window.__lumaroConfig = { apiBase: 'https://api.lumaro.test' };
  localStorage.clear();
  answers = [];
  transport = scriptedTransport(() => answers.shift() ?? { transport: 'network' });
  http.defaults.adapter = transport.adapter;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function mountDialog(mobile: string | undefined) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const user = useUserStore();
  user.isLogin = true;
  user.token = 'tok';
  user.userInfo = { nickName: 'x', mobile };
  const wrapper = mount(PhoneBindDialog, {
    attachTo: document.body,
    global: { plugins: [pinia, ElementPlus] },
  });
  const vm = wrapper.vm as unknown as { open(): void; close(): void };
  vm.open();
  await flushPromises();
  return { wrapper, vm, user };
}

const title = () => document.querySelector('.lmr-phone-bind-dialog .el-dialog__title')?.textContent;
const shown = () => {
  const el = document.querySelector<HTMLElement>('.lmr-phone-bind-dialog');
  return !!el && el.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
};

describe('phoneDialogTitle', () => {
  it.each([
    [{ mobile: '139' }, '换绑手机号'],
    [{ mobile: '' }, '绑定手机号'],
    [{}, '绑定手机号'],
    [null, '绑定手机号'],
  ])('%j -> %s', (info, expected) => expect(phoneDialogTitle(info)).toBe(expected));
});

describe('bindPhoneNumber', () => {
  it('success: toast, refresh without waiting, close', async () => {
    const order: string[] = [];
    const ok = await bindPhoneNumber(
      { phone: '13900000000', code: '1234' },
      {
        requestSetPhoneNum: async (b) => void order.push(`bind ${b.phone} ${b.code}`),
        loadUserInfo: () => (order.push('refresh'), new Promise(() => undefined)),
        toast: (m) => void order.push(m),
        close: () => void order.push('close'),
      },
    );
    expect(ok).toBe(true);
    expect(order).toEqual(['bind 13900000000 1234', '绑定成功！', 'refresh', 'close']);
  });

  it('failure: nothing else happens', async () => {
    const steps = {
      requestSetPhoneNum: vi.fn().mockRejectedValue({}),
      loadUserInfo: vi.fn(),
      toast: vi.fn(),
      close: vi.fn(),
    };
    expect(await bindPhoneNumber({ phone: 'p', code: 'c' }, steps)).toBe(false);
    expect(steps.close).not.toHaveBeenCalled();
    expect(steps.loadUserInfo).not.toHaveBeenCalled();
  });
});

describe('PhoneBindDialog', () => {
  it('its title follows the record while open', async () => {
    const { user } = await mountDialog(undefined);
    expect(title()).toBe('绑定手机号');
    user.SET_USER_INFO({ nickName: 'x', mobile: '13900000000' });
    await flushPromises();
    expect(title()).toBe('换绑手机号');
  });

  it('closes when the user signs out', async () => {
    const { user } = await mountDialog(undefined);
    expect(shown()).toBe(true);
    await user.logout();
    await vi.waitFor(() => expect(shown()).toBe(false));
  });

  it('a failed bind keeps the dialog open with what was typed', async () => {
    await mountDialog(undefined);
    const phone = document.querySelector<HTMLInputElement>('.lmr-phone-bind-dialog input[name=phone]')!;
    const code = document.querySelector<HTMLInputElement>('.lmr-phone-bind-dialog input[name=code]')!;
    phone.value = '13900000000';
    phone.dispatchEvent(new Event('input'));
    code.value = '1234';
    code.dispatchEvent(new Event('input'));
    answers.push({ status: 200, data: { code: 500, msg: '验证码错误', data: null } });
    vi.useFakeTimers();
    document.querySelector<HTMLButtonElement>('.lmr-phone-bind-dialog__confirm')!.click();
    // the answer, its handling and a closing dialog's leave would all be over within this
    await vi.advanceTimersByTimeAsync(2000);
    const binds = transport.requests.filter(
      (r) => r.url === 'https://api.lumaro.test/web/qxUser/setPhoneNum',
    );
    expect(binds).toHaveLength(1);
    expect(JSON.parse(String(binds[0]!.data))).toEqual({ phone: '13900000000', code: '1234' });
    expect(shown()).toBe(true);
    expect(phone.value).toBe('13900000000');
    expect(code.value).toBe('1234');
  });
});
