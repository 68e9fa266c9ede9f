// The phone-binding dialog for a signed-in user without a number, in the real app against the stand-in.
import { describe, expect, it } from 'vitest';
import * as account from './account-steps';
import { pageSettled, tempDir } from './harness';

const standin = account.useAccountStandin();

describe('the phone-binding dialog', () => {
  it('opens for a user without a number; its countdown ignores clicks, resets after a failed send; binding closes it', async () => {
    // Leaving out a mobile number is what later brings up the binding dialog.
    await account.control({
      action: 'addUser',
      username: 'nophone',
      password: 'nophone1',
      nickName: '无号用户',
    });
    const app = await account.launch(tempDir(), account.memoryKeyring());
    try {
      const { page } = app;
      await account.openLogin(page);
      await account.toSmsForm(page);
      await page.click('text=密码登录');
      await page.fill('input[name=username]', 'nophone');
      await page.fill('input[name=password]', 'nophone1');
      await page.click('.lmr-login-submit');
      await account.signedIn(page);
      // Fields are looked up inside this box, so inputs of the same name elsewhere do not get in
      // the way.
      const box = page.locator('.lmr-phone-bind-dialog');
      await box.waitFor({ timeout: 10_000 });
      expect(await box.locator('.el-dialog__title').textContent()).toBe('绑定手机号');
      await account.dialog(page).waitFor({ state: 'hidden' });

      const send = box.locator('.lmr-phone-bind-dialog__send');
      await box.locator('input[name=phone]').fill('13955556666');
      // the first send fails: the button is back at once
      await account.control({ action: 'next', path: '/web/sendCode', code: 500, msg: '短信发送失败' });
      await send.click();
      await account.solveSlider(page);
      await page.locator('.el-message', { hasText: '短信发送失败' }).waitFor({ timeout: 10_000 });
      // Read once, without waiting: after the error message the button must already have its first
      // label again.
      expect(await send.textContent()).toBe('获取验证码');
      expect(await send.isEnabled()).toBe(true);

      // The forced failure was for a single request, so a second try with a new slider succeeds.
      await send.click();
      await account.solveSlider(page);
      await page.locator('.el-message', { hasText: '验证码已发送' }).waitFor({ timeout: 10_000 });
      // Any value from 50 to 59 passes, as the countdown is already running when the text is read.
      expect(await send.textContent()).toMatch(/^5\d秒后重试$/);
      expect(await send.isDisabled()).toBe(true);
      // Counted before the click, because the two sends above have already logged captcha checks.
      const puzzlesBefore = standin().state.requests.filter((r) => r.path === '/captcha/check').length;
      // Force skips Playwright's wait for an enabled button, which would otherwise hold up the
      // click on a disabled one.
      await send.click({ force: true });
      await pageSettled(page);
      expect(await page.locator('.lmr-captcha-mask:visible').count()).toBe(0);
      expect(standin().state.requests.filter((r) => r.path === '/captcha/check').length).toBe(puzzlesBefore);

      // Seven digits must be turned down by the form before the valid six are tried.
      await box.locator('input[name=code]').fill('1234567');
      await box.locator('.lmr-phone-bind-dialog__confirm').click();
      await box.getByText('验证码格式不正确').waitFor();
      await box.locator('input[name=code]').fill('123456');
      await box.locator('.lmr-phone-bind-dialog__confirm').click();
      await page.locator('.el-message', { hasText: '绑定成功！' }).waitFor();
      await box.waitFor({ state: 'hidden' });
      await account.until(
        () => standin().state.users.find((u) => u.username === 'nophone')?.mobile === '13955556666',
        'the bind',
      );
      // Storage may be written after the dialog closes, hence a wait and not a single read.
      await page.waitForFunction(() => localStorage.getItem('lumaro-user-info')?.includes('13955556666'));
      expect(await box.isVisible()).toBe(false);
    } finally {
      await app.close();
    }
  });
});
