// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, isNavigationFailure, NavigationFailureType } from 'vue-router';
import { createAppRouter } from './router';
import { navigationOf } from './navigate';
import { installRouteProgress } from './route-progress';
import { refreshOrigin } from './refresh-origin';

/**
 * Builds the real route table on an in-memory history, so no test touches the browser address, and
 * replaces the bar and the failure message with mocks. Each call gives a fresh router, but the
 * refresh origin lives in its module and is shared between them.
 */
function appRouter() {
  const bar = { start: vi.fn(), done: vi.fn() };
  const onLoadFailure = vi.fn();
  const router = createAppRouter({ history: createMemoryHistory(), progress: bar, onLoadFailure });
  return { router, bar, onLoadFailure, nav: navigationOf(router) };
}

describe('the route table', () => {
  it.each([
    ['/', 'index', '首页'],
    ['/video', 'video', '首页'],
    ['/editor/inpaintImage', 'inpaintImage', '图片去水印'],
    ['/editor/upScale', 'upScale', '照片无损放大'],
    ['/editor/videoParsing', 'videoParsing', '视频提取'],
    ['/editor/textToImage', 'textToImage', 'AI绘画'],
    ['/editor/imageExpand', 'imageExpand', 'AI扩图'],
    ['/editor/design', 'design', '智能设计'],
    ['/editor/design/any text', 'designDetail', '智能设计'],
    ['/404', 'notFound', ''],
  ])('%s is route %s titled "%s"', async (path, name, title) => {
    const { router } = appRouter();
    await router.push(path);
    expect(router.currentRoute.value.name).toBe(name);
    // Vue Router merges the meta of all matched records, the child's over the parent's, so this
    // sees the title the screen gets.
    expect(router.currentRoute.value.meta.title ?? '').toBe(title);
  });

  // Tool pages take no further segment and the design page takes exactly one, so
  // "/editor/design/1/2" and "/editor/videoConverter/x" match nothing but the catch-all, as does a
  // misspelt name.
  it.each([['/editor/inpaintImag'], ['/editor/design/1/2'], ['/nowhere'], ['/editor/videoConverter/x']])(
    '%s ends at /404',
    async (path) => {
      const { router } = appRouter();
      await router.push(path);
      expect(router.currentRoute.value.fullPath).toBe('/404');
    },
  );

  it('hides the sidebar on the design detail only, and gives "/editor" alone no title', async () => {
    const { router } = appRouter();
    await router.push('/editor/design/7');
    expect(router.currentRoute.value.meta.hideSidebar).toBe(true);
    expect(router.currentRoute.value.params.id).toBe('7');
    // No child of the editor has an empty path except below "design", so this matches the parent
    // record alone. That record has no meta, and hideSidebar disappears together with the detail
    // route that set it.
    await router.push('/editor');
    expect(router.currentRoute.value.name).toBe('editor');
    expect(router.currentRoute.value.meta.title).toBeUndefined();
    expect(router.currentRoute.value.meta.hideSidebar).toBeUndefined();
  });
});

describe('navigation calls and the progress bar', () => {
  it('push to the current address resolves quietly without starting the bar', async () => {
    const { router, bar, nav } = appRouter();
    await nav.push('/editor/gif');
    // The first push has already started the bar, so the count is compared before and after
    // instead of with zero. Vue Router detects a duplicate before it runs the beforeEach guards,
    // which is why the bar stays still.
    const starts = bar.start.mock.calls.length;
    const failure = await nav.push('/editor/gif');
    expect(isNavigationFailure(failure, NavigationFailureType.duplicated)).toBe(true);
    expect(bar.start.mock.calls.length).toBe(starts);
    expect(router.currentRoute.value.path).toBe('/editor/gif');
  });

  it('a page that cannot load keeps the current screen, ends the bar and tells the user; push resolves', async () => {
    const bar = { start: vi.fn(), done: vi.fn() };
    const told = vi.fn();
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: { render: () => null } },
        { path: '/broken', component: () => Promise.reject(new Error('chunk gone')) },
      ],
    });
    installRouteProgress(router, bar, told);
    await router.push('/');
    // The push to "/" has already called done, so without this reset the later check would pass on
    // that earlier call.
    bar.done.mockClear();
    const result = await navigationOf(router).push('/broken');
    // navigationOf turns the rejection into a resolved value, so the caller receives the load
    // error itself as the result.
    expect(result).toBeInstanceOf(Error);
    expect(router.currentRoute.value.path).toBe('/');
    expect(bar.done).toHaveBeenCalled();
    expect(told).toHaveBeenCalledWith(expect.objectContaining({ message: 'chunk gone' }));
    // replace passes the failure on
    await expect(router.replace('/broken')).rejects.toThrow('chunk gone');
  });

  it('remembers the path "/refresh" came from, without its query', async () => {
    const { nav } = appRouter();
    // This is the router's first navigation, and its starting location has the path "/", which is
    // what gets remembered.
    await nav.push('/refresh');
    expect(refreshOrigin()).toBe('/');
    await nav.push('/editor/videoConverter?format=mp3');
    // The query on the target does not matter, as the guard compares only the path with
    // "/refresh".
    await nav.push('/refresh?x=1');
    expect(refreshOrigin()).toBe('/editor/videoConverter');
  });
});
