// The navigation calls screens use. `push` never rejects: no caller handles a failed navigation.
import { useRouter, type NavigationFailure, type RouteLocationRaw, type Router } from 'vue-router';

export type PushResult = NavigationFailure | void | undefined | unknown;

export interface Navigation {
  push(target: RouteLocationRaw): Promise<PushResult>;
  replace(target: RouteLocationRaw): ReturnType<Router['replace']>;
  back(): void;
}

export function navigationOf(router: Router): Navigation {
  return {
    push: (target) => router.push(target).catch((failure: unknown) => failure),
    replace: (target) => router.replace(target),
    back: () => router.back(),
  };
}

export function useNavigation(): Navigation {
  return navigationOf(useRouter());
}
