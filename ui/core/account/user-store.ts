// Who is signed in: the `user` store with its token and record, kept through appStorage.
import { defineStore } from 'pinia';
import { userApi } from '../api/user-api';
import type {
  ApiResponse,
  BindPhoneRequest,
  LoginRequest,
  LoginResult,
  QrcodeLoginState,
  UserInfo,
} from '../api/types';
import { appStorage } from '../storage/app-storage';
import { BusEvent, eventBus } from '../storage/event-bus';

export const QR_TOKEN = 'TOKEN';
export const QR_TO_BIND_PHONE = 'TO_BIND_PHONE';

function hasCode2(failure: unknown): boolean {
  const data = (failure as { data?: unknown } | null | undefined)?.data;
  return !!data && typeof data === 'object' && (data as { code?: unknown }).code === 2;
}

/** The envelope's `data`, or a rejection when a reply carries no login result. */
function loginResultOf(reply: ApiResponse<LoginResult> | undefined): LoginResult {
  const result = reply?.data;
  if (!result || typeof result.token !== 'string' || !result.token) {
    throw Object.assign(new Error('the login reply carries no token'), { errMsg: '出错了' });
  }
  return result;
}

export const useUserStore = defineStore('user', {
  state: () => {
    const token = appStorage.tokenStorage.get();
    const userInfo = appStorage.userInfoStorage.get() as UserInfo | null;
    return {
      isLogin: !!token && !!userInfo,
      token,
      userInfo,
      /** Bumped by every sign-in, so an answer to a request sent before it can tell it is stale. */
      signIns: 0,
    };
  },
  actions: {
    SET_LOGIN(value: boolean) {
      this.isLogin = value;
    },
    SET_TOKEN(token: string | null) {
      this.token = token || null;
      if (token) {
        this.signIns++;
        appStorage.tokenStorage.set(token);
      } else appStorage.tokenStorage.remove();
    },
    SET_USER_INFO(info: UserInfo | null) {
      this.userInfo = info;
      if (info) appStorage.userInfoStorage.set(info);
      else appStorage.userInfoStorage.remove();
      if (info && !info.mobile) eventBus.emit(BusEvent.openBindPhone);
    },
    signIn(token: string, user: UserInfo) {
      this.SET_LOGIN(true);
      this.SET_TOKEN(token);
      this.SET_USER_INFO(user);
    },
    async login(request: LoginRequest): Promise<LoginResult> {
      const result = loginResultOf(await userApi.requestUserLogin(request));
      this.signIn(result.token, result.user);
      return result;
    },
    async register(fields: Record<string, unknown>): Promise<LoginResult> {
      const result = loginResultOf(await userApi.requestRegistUser(fields));
      this.signIn(result.token, result.user);
      return result;
    },
    async bindUserPhone(request: BindPhoneRequest): Promise<LoginResult> {
      const result = loginResultOf(await userApi.requestNewPhoneNum(request));
      this.signIn(result.token, result.user);
      return result;
    },
    async logout(): Promise<void> {
      this.SET_LOGIN(false);
      this.SET_TOKEN(null);
      this.SET_USER_INFO(null);
    },
    async loadUserInfo(): Promise<UserInfo> {
      let reply: ApiResponse<UserInfo> | undefined;
      try {
        reply = await userApi.fetchUserInfo();
      } catch (err) {
        if (hasCode2(err)) await this.logout();
        throw err;
      }
      if (!reply?.data) {
        await this.logout();
        return Promise.reject(undefined);
      }
      this.SET_LOGIN(true);
      this.SET_USER_INFO(reply.data);
      return reply.data;
    },
    async updateUserInfo(fields: Record<string, unknown>): Promise<unknown> {
      const reply = await userApi.requestUpdateInfo(fields);
      this.loadUserInfo().catch(() => undefined);
      return reply?.data;
    },
    /** One scan poll. Resolves with a final state; rejects without a value while there is none yet. */
    async checkQrcodeLogin({ uuid }: { uuid: string }): Promise<QrcodeLoginState> {
      const signInsBefore = this.signIns;
      const reply = await userApi.fetchQrcodeLoginState({ uuid });
      const state = reply?.data;
      if (state?.type === QR_TO_BIND_PHONE) return state;
      if (state?.type === QR_TOKEN && typeof state.key === 'string' && state.key && state.user) {
        this.signIn(state.key, state.user);
        return state;
      }
      // an answer to a poll sent before a newer sign-in says nothing about that session
      if (this.signIns === signInsBefore) await this.logout();
      return Promise.reject(undefined);
    },
  },
});

export type UserStore = ReturnType<typeof useUserStore>;
