// Stand-in for the account module until it lands: the `user` store with the names screens rely on, and
// the dialog slots the root fills. Kept small on purpose; the account module replaces this file.
import { defineStore } from 'pinia';
import { defineComponent, h, ref, type Component } from 'vue';
import { ElDialog } from 'element-plus';
import { userApi } from '../api/user-api';
import type { UserInfo } from '../api/types';
import { appStorage } from '../storage/app-storage';
import { BusEvent, eventBus } from '../storage/event-bus';

export const useUserStore = defineStore('user', {
  state: () => {
    const token = appStorage.tokenStorage.get();
    const userInfo = appStorage.userInfoStorage.get() as UserInfo | null;
    return { token, userInfo, isLogin: !!token && !!userInfo };
  },
  actions: {
    SET_LOGIN(value: boolean) {
      this.isLogin = value;
    },
    SET_TOKEN(token: string | null) {
      this.token = token;
      if (token) appStorage.tokenStorage.set(token);
      else appStorage.tokenStorage.remove();
    },
    SET_USER_INFO(info: UserInfo | null) {
      this.userInfo = info;
      if (info) appStorage.userInfoStorage.set(info);
      else appStorage.userInfoStorage.remove();
      if (info && !info.mobile) eventBus.emit(BusEvent.openBindPhone);
    },
    async logout(): Promise<void> {
      this.SET_LOGIN(false);
      this.SET_TOKEN(null);
      this.SET_USER_INFO(null);
    },
    async loadUserInfo(): Promise<UserInfo> {
      let reply;
      try {
        reply = await userApi.fetchUserInfo();
      } catch (err) {
        const data = (err as { data?: { code?: unknown } } | null)?.data;
        if (data && typeof data === 'object' && data.code === 2) await this.logout();
        throw err;
      }
      if (!reply?.data) {
        await this.logout();
        throw undefined;
      }
      this.SET_LOGIN(true);
      this.SET_USER_INFO(reply.data);
      return reply.data;
    },
  },
});

/** What the root calls on the login dialog. */
export interface LoginDialogHandle {
  open(): void;
  close(): void;
}

/** A bare dialog until the real one with its three panels lands. */
export const LoginDialog: Component = defineComponent({
  name: 'LoginDialog',
  emits: ['close'],
  setup(_props, { emit, expose }) {
    const visible = ref(false);
    const close = (): void => {
      visible.value = false;
    };
    expose({ open: () => (visible.value = true), close } satisfies LoginDialogHandle);
    return () =>
      h(ElDialog, {
        modelValue: visible.value,
        'onUpdate:modelValue': (v: boolean) => (visible.value = v),
        onClosed: () => emit('close'),
        title: '登录/注册',
        width: '25rem',
        class: 'lmr-login-dialog',
      });
  },
});

/** The phone-binding dialog; none yet, so `openBindPhone` is ignored. */
export const PhoneBindDialog: Component | null = null;
