// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from '../api/api-client';
import { scriptedTransport, type ScriptedAnswer } from '../api/testing/scripted-adapter';
import { appStorage } from '../storage/app-storage';
import { BusEvent, eventBus } from '../storage/event-bus';
import { getTokenEntry, resetTokenVault } from '../storage/token-vault';
import { useUserStore } from './user-store';

const USER = { nickName: '甲', avatar: 'a.png', mobile: '13900000000' };
const NO_PHONE = { nickName: '乙', avatar: '' };
const env = (data: unknown, code = 200) => ({ status: 200, data: { code, msg: 'm', data } });

let answers: ScriptedAnswer[];
let transport: ReturnType<typeof scriptedTransport>;
const bindPhone = vi.fn();

beforeEach(() => {
  window.__lumaroConfig = { apiBase: 'https://api.lumaro.test' };
  localStorage.clear();
  resetTokenVault();
  answers = [];
  transport = scriptedTransport(() => answers.shift() ?? { transport: 'network' });
  http.defaults.adapter = transport.adapter;
  eventBus.on(BusEvent.openBindPhone, bindPhone);
  bindPhone.mockClear();
  setActivePinia(createPinia());
});
afterEach(() => eventBus.off(BusEvent.openBindPhone, bindPhone));

const bodyOf = (i: number) => JSON.parse(String(transport.requests[i]!.data));

describe('start-up state', () => {
  it.each([
    ['token and record', 'tok', USER, true],
    ['token only', 'tok', null, false],
    ['record only', null, USER, false],
    ['nothing', null, null, false],
  ])('%s -> isLogin %s', (_n, token, info, isLogin) => {
    if (token) appStorage.tokenStorage.set(token);
    if (info) appStorage.userInfoStorage.set(info);
    const user = useUserStore();
    expect(user.isLogin).toBe(isLogin);
    expect(user.token).toBe(token);
    expect(user.userInfo).toEqual(info);
  });
});

describe('sign-in actions', () => {
  it.each([
    ['login', '/web/qxUser/userLogin', { mobile: '13900000000', code: '1234', type: 1 }],
    [
      'bindUserPhone',
      '/web/qxUser/newPhoneNum',
      { phone: '13900000000', code: '1234', key: 'k', thirdType: 3 },
    ],
    ['register', '/web/qxUser/registUser', { mobile: '13900000000', code: '1234' }],
  ] as const)('%s posts the request and keeps token and record', async (action, path, request) => {
    answers.push(env({ token: 'tok-1', user: USER }));
    const user = useUserStore();
    const result = await (user[action] as (r: unknown) => Promise<unknown>)(request);
    expect(result).toEqual({ token: 'tok-1', user: USER });
    expect(transport.requests[0]!.url).toBe(`https://api.lumaro.test${path}`);
    expect(bodyOf(0)).toEqual(request);
    expect(user.$state).toMatchObject({ isLogin: true, token: 'tok-1', userInfo: USER });
    expect(getTokenEntry()?.token).toBe('tok-1');
    expect(appStorage.userInfoStorage.get()).toEqual(USER);
    // the token never lands in the page's local storage
    expect(JSON.stringify({ ...localStorage })).not.toContain('tok-1');
    expect(bindPhone).not.toHaveBeenCalled();
  });

  it('a user without a mobile number asks for the phone binding', async () => {
    answers.push(env({ token: 'tok-2', user: NO_PHONE }));
    await useUserStore().login({ username: 'u', password: 'x', type: 2 });
    expect(bindPhone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failure envelope', env(null, 500)],
    ['a success without a token', env({ user: USER })],
  ])('%s rejects and signs nobody in', async (_n, answer) => {
    answers.push(answer);
    const user = useUserStore();
    await expect(user.login({ mobile: '1', code: '2', type: 1 })).rejects.toBeTruthy();
    expect(user.isLogin).toBe(false);
    expect(user.token).toBeNull();
  });
});

describe('logout and loadUserInfo', () => {
  async function signedIn() {
    answers.push(env({ token: 'tok-3', user: USER }));
    const user = useUserStore();
    await user.login({ mobile: '1', code: '2', type: 1 });
    return user;
  }

  it('logout clears state and storage without a backend call', async () => {
    const user = await signedIn();
    await user.logout();
    expect(user.$state).toMatchObject({ isLogin: false, token: null, userInfo: null });
    expect(getTokenEntry()).toBeNull();
    expect(appStorage.userInfoStorage.get()).toBeNull();
    expect(transport.requests).toHaveLength(1);
  });

  it('a record replaces the stored one; one without mobile asks for binding', async () => {
    const user = await signedIn();
    answers.push(env(NO_PHONE));
    await expect(user.loadUserInfo()).resolves.toEqual(NO_PHONE);
    expect(transport.requests[1]!.url).toBe('https://api.lumaro.test/web/qxUser/info');
    expect(user.userInfo).toEqual(NO_PHONE);
    expect(bindPhone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a reply without data', env(null), true],
    [
      'a failure whose data has code 2',
      { status: 200, data: { code: 500, msg: 'x', data: { code: 2 } } },
      true,
    ],
    ['another failure', env(null, 500), false],
    ['a network failure', { transport: 'network' } as ScriptedAnswer, false],
  ])('%s: logs out %s and rejects', async (_n, answer, loggedOut) => {
    const user = await signedIn();
    answers.push(answer);
    await expect(user.loadUserInfo()).rejects.toSatisfy(() => true);
    expect(user.isLogin).toBe(!loggedOut);
    expect(user.token).toBe(loggedOut ? null : 'tok-3');
  });
});

describe('checkQrcodeLogin', () => {
  it('TOKEN signs in with key and user', async () => {
    answers.push(env({ type: 'TOKEN', key: 'qr-tok', user: USER }));
    const user = useUserStore();
    const state = await user.checkQrcodeLogin({ uuid: 'u-1' });
    expect(state.type).toBe('TOKEN');
    expect(transport.requests[0]!.params).toEqual({ uuid: 'u-1' });
    expect(user.$state).toMatchObject({ isLogin: true, token: 'qr-tok', userInfo: USER });
  });

  it('TO_BIND_PHONE resolves and commits nothing', async () => {
    answers.push(env({ type: 'TO_BIND_PHONE', key: 'bind-1' }));
    const user = useUserStore();
    await expect(user.checkQrcodeLogin({ uuid: 'u' })).resolves.toEqual({
      type: 'TO_BIND_PHONE',
      key: 'bind-1',
    });
    expect(user.isLogin).toBe(false);
  });

  it('another type rejects without a value and logs out', async () => {
    appStorage.tokenStorage.set('old');
    appStorage.userInfoStorage.set(USER);
    const user = useUserStore();
    answers.push(env({ type: 'WAIT' }));
    await expect(user.checkQrcodeLogin({ uuid: 'u' })).rejects.toBeUndefined();
    expect(user.isLogin).toBe(false);
  });

  it('a late answer to a poll sent before a newer sign-in does not log out', async () => {
    const user = useUserStore();
    answers.push({ status: 200, delayMs: 30, data: { code: 200, data: { type: 'WAIT' } } });
    const late = user.checkQrcodeLogin({ uuid: 'old' });
    answers.push(env({ token: 'tok-new', user: USER }));
    await user.login({ username: 'lumaro', password: 'x', type: 2 });
    await expect(late).rejects.toBeUndefined();
    expect(user.$state).toMatchObject({ isLogin: true, token: 'tok-new' });
  });

  it('a failed call rejects with the failure', async () => {
    answers.push(env(null, 500));
    await expect(useUserStore().checkQrcodeLogin({ uuid: 'u' })).rejects.toBeTruthy();
  });
});
