// The route-change progress bar: started before each navigation, completed after it, and also ended
// when a page cannot be loaded (otherwise it would run until some later navigation).
import type { Router } from 'vue-router';

export interface ProgressBar {
  start(): unknown;
  done(): unknown;
}

export const PAGE_LOAD_FAILED = '页面加载失败，请重试';

export function installRouteProgress(
  router: Router,
  bar: ProgressBar,
  onLoadFailure: (error: unknown) => void,
): void {
  router.beforeEach(() => {
    bar.start();
  });
  router.afterEach(() => {
    bar.done();
  });
  router.onError((error) => {
    bar.done();
    onLoadFailure(error);
  });
}
