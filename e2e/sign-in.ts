// Signs the page in as the stand-in's demo user through the user store's own password login.
import type { Page } from 'playwright-core';
import { settings } from '../ui/core/settings';
import { cipherUtils } from '../ui/core/utils/cipher-utils';

export async function signInAsDemoUser(page: Page): Promise<void> {
  const password = cipherUtils.rsaEncrypt('lumaro123', settings.rsaPublicKey);
  await page.evaluate(async (pw) => {
    const pinia = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$pinia;
    await pinia._s.get('user').login({ username: 'lumaro', password: pw, type: 2 });
  }, password);
}

/** Signs the page out through the user store, as the account menu's 退出 does once confirmed. */
export async function signOut(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const pinia = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$pinia;
    await pinia._s.get('user').logout();
  });
}
