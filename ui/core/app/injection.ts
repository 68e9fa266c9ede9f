// What the root provides to every screen.
import { inject } from 'vue';

export const OPEN_LOGIN = 'openLogin';
export const CHECK_UPDATE = 'checkUpdate';

export type OpenLogin = () => void;
export type CheckUpdate = () => Promise<unknown>;

export function useOpenLogin(): OpenLogin {
  return inject<OpenLogin>(OPEN_LOGIN, () => undefined);
}

export function useCheckUpdate(): CheckUpdate {
  return inject<CheckUpdate>(CHECK_UPDATE, async () => undefined);
}
