// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import ElementPlus, { ElMessageBox } from 'element-plus';
import { useUserStore } from '../account/login-bridge';
import { OPEN_LOGIN } from '../app/injection';
import UserAvatar from './UserAvatar.vue';

/**
 * The same pinia is made active and installed in the component, so the store filled here is the
 * one UserAvatar reads. User and route are set before mounting, which makes the first render
 * already the signed-in or signed-out one. The default address is a tool page, so that a later
 * move to "/" can be told from staying put.
 */
async function mountAvatar(user: Record<string, unknown> | null, at = '/editor/gif') {
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useUserStore();
  if (user) {
    store.token = 'secret';
    store.userInfo = user;
    store.isLogin = true;
  }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/editor/gif', component: { render: () => null } },
    ],
  });
  await router.push(at);
  const openLogin = vi.fn();
  const wrapper = mount(UserAvatar, {
    attachTo: document.body,
    global: { plugins: [pinia, router, ElementPlus], provide: { [OPEN_LOGIN]: openLogin } },
  });
  await flushPromises();
  return { wrapper, store, router, openLogin };
}

/**
 * Searches the whole document, not the wrapper, because popover content is rendered outside the
 * component's own element. A missing popover gives "", so a check that some text is absent means
 * something only next to one that finds text.
 */
const popoverText = () => document.querySelector('.lmr-account-popover')?.textContent ?? '';

describe('UserAvatar', () => {
  // The spy on ElMessageBox.confirm is on a shared object and would otherwise reach into the next
  // test; leftover popovers in the body would be found by the document queries.
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('signed out: a login button that opens the login dialog, and no logout option', async () => {
    const { wrapper, openLogin } = await mountAvatar(null);
    const button = wrapper.find('.lmr-user-avatar__login');
    expect(button.text()).toBe('登录/注册');
    await button.trigger('click');
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(popoverText()).toContain('立即登录');
    expect(popoverText()).toContain('帮助中心');
    expect(popoverText()).not.toContain('退出Lumaro');
    wrapper.unmount();
  });

  it('signed in without avatar or nickname: the built-in avatar and an empty name', async () => {
    const { wrapper } = await mountAvatar({ mobile: '13800000000' });
    const img = wrapper.find('.lmr-user-avatar__picture img');
    // Accepts both forms a bundled picture can take: a file URL or an inlined SVG.
    expect(img.attributes('src')).toMatch(/default-avatar|^data:image\/svg/);
    // A missing element would give undefined and fail here, so this also proves that the name
    // element is rendered.
    expect(document.querySelector('.lmr-account__name')?.textContent).toBe('');
    expect(popoverText()).toContain('退出Lumaro');
    wrapper.unmount();
  });

  it('logging out after "确定" signs out and goes home; "取消" keeps the user signed in', async () => {
    const confirm = vi.spyOn(ElMessageBox, 'confirm');
    const { wrapper, store, router } = await mountAvatar({
      nickName: '试用',
      avatar: 'http://a/x.png',
      mobile: '1',
    });
    // Looked up afresh for each click, as a re-render may have replaced the button.
    const logoutButton = () =>
      [...document.querySelectorAll<HTMLButtonElement>('.lmr-account__option')].find((b) =>
        b.textContent?.includes('退出Lumaro'),
      )!;

    // Element Plus rejects the confirm promise when the user cancels, so a rejection plays the
    // "取消" answer and a resolved promise plays "确定". Each is set for one call only.
    confirm.mockRejectedValueOnce('cancel');
    logoutButton().click();
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith(
      '确定要退出登录吗?',
      '提示',
      expect.objectContaining({ type: 'warning' }),
    );
    expect(store.isLogin).toBe(true);
    expect(router.currentRoute.value.path).toBe('/editor/gif');

    confirm.mockResolvedValueOnce('confirm' as never);
    logoutButton().click();
    await flushPromises();
    expect(store.isLogin).toBe(false);
    expect(store.userInfo).toBeNull();
    expect(router.currentRoute.value.path).toBe('/');
    wrapper.unmount();
  });
});
