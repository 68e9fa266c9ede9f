// SMS-code sign-in after the slider captcha, in the real app against the stand-in.
import { describe, expect, it } from 'vitest';
import * as account from './account-steps';
import { tempDir } from './harness';

account.useAccountStandin();

describe('SMS-code sign-in', () => {
  it('asks for a code after the slider is dragged into place, then signs in with it', async () => {
    const app = await account.launch(tempDir(), account.memoryKeyring());
    try {
      const { page } = app;
      await account.openLogin(page);
      await account.toSmsForm(page);
      await page.fill('input[name=mobile]', '13912345678');
      await page.click('.lmr-sms-control');
      // a drop far from the spot fails and brings a new puzzle
      await account.solveSlider(page, 60);
      // The failure tip must appear and then go before the next drag, so that the second try meets
      // the new puzzle.
      await page.locator('.lmr-captcha__tip', { hasText: '验证失败' }).waitFor();
      await page.locator('.lmr-captcha__tip').waitFor({ state: 'hidden' });
      await account.solveSlider(page);
      // The success tip carries the time taken with two decimals, for example "2.08s验证成功".
      await page.locator('.lmr-captcha__tip', { hasText: /^\d+\.\d\ds验证成功$/ }).waitFor();
      await page.locator('.el-message', { hasText: '验证码已发送' }).waitFor({ timeout: 10_000 });
      // Read once while the countdown runs, so 50 to 59 seconds all pass.
      expect(await page.textContent('.lmr-sms-control')).toMatch(/^5\d秒后重试$/);
      await page.fill('input[name=code]', '123456');
      await page.click('.lmr-login-submit');
      await account.signedIn(page);
      await account.dialog(page).waitFor({ state: 'hidden' });
      // isVisible does not wait; it tells that no binding dialog is showing once the login dialog
      // has closed.
      expect(await page.locator('.lmr-phone-bind-dialog').isVisible()).toBe(false);
    } finally {
      await app.close();
    }
  });
});
