// What the root and the screens import from the account module: the `user` store and the dialogs.
export { useUserStore, type UserStore } from './user-store';
export { default as LoginDialog } from './LoginDialog/LoginDialog.vue';
export { default as PhoneBindDialog } from './PhoneBindDialog/PhoneBindDialog.vue';
export type { LoginDialogHandle } from './LoginDialog/use-login-dialog';
