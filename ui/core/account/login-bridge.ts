// What the root and the screens import from the account module: the `user` store and the dialogs.
import { defineComponent, h, ref, type Component } from 'vue';
import { ElDialog } from 'element-plus';

export { useUserStore, type UserStore } from './user-store';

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
