// The app's router: hash addresses, the route table, and the progress bar guards.
import NProgress from 'nprogress';
import 'nprogress/nprogress.css';
import { ElMessage } from 'element-plus';
import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router';
import { routes } from './routes';
import { installRouteProgress, PAGE_LOAD_FAILED, type ProgressBar } from './route-progress';
import { rememberRefreshOrigin } from './refresh-origin';

// Changes the one shared NProgress object, so it applies wherever the bar is used, from the first
// import of this module.
NProgress.configure({ showSpinner: false });

export interface AppRouterOptions {
  history?: RouterHistory;
  progress?: ProgressBar;
  onLoadFailure?: (error: unknown) => void;
}

function tellLoadFailure(error: unknown): void {
  console.error('A page could not be loaded:', error);
  ElMessage.error(PAGE_LOAD_FAILED);
}

/**
 * With no options this gives the app's own set-up; tests pass a history, bar and callback instead.
 * The guards are registered before the router is returned, so even the first navigation is
 * covered.
 */
export function createAppRouter(options: AppRouterOptions = {}): Router {
  const router = createRouter({ history: options.history ?? createWebHashHistory(), routes });
  rememberRefreshOrigin(router);
  installRouteProgress(router, options.progress ?? NProgress, options.onLoadFailure ?? tellLoadFailure);
  return router;
}
