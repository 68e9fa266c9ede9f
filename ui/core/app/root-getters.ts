// The five root getters screens read login state and app settings through.
import { computed, type ComputedRef } from 'vue';
import type { UserInfo } from '../api/types';
import { useAppGetters, type AppGetters } from '../store/getters';
import { useUserStore } from '../account/login-bridge';

export interface RootGetters extends AppGetters {
  isLogin: ComputedRef<boolean>;
  userInfo: ComputedRef<UserInfo | null>;
}

export function useRootGetters(): RootGetters {
  const user = useUserStore();
  return {
    ...useAppGetters(),
    isLogin: computed(() => user.isLogin),
    userInfo: computed(() => user.userInfo ?? null),
  };
}
