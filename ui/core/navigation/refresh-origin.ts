// Where "/refresh" sends the user back to: the path they came from (at start that counts as "/").
import type { Router } from 'vue-router';

export const REFRESH_PATH = '/refresh';

let cameFrom = '/';

export function rememberRefreshOrigin(router: Router): void {
  router.beforeEach((to, from) => {
    if (to.path === REFRESH_PATH) cameFrom = from.path || '/';
  });
}

export function refreshOrigin(): string {
  return cameFrom === REFRESH_PATH ? '/' : cameFrom;
}
