// QR sign-in: a scan that asks for a phone number first, bound after the slider and an SMS code.
import { describe, it } from 'vitest';
import * as account from './account-steps';
import { tempDir } from './harness';

account.useAccountStandin();

describe('QR sign-in', () => {
  it('binds a phone when the scan ends in TO_BIND_PHONE; cancel goes back to a new QR code', async () => {
    // Each QR code uses up one script. The first leads to the form that is cancelled, the second
    // belongs to the code shown afterwards; both are queued before the app starts.
    await account.control({ action: 'qrScript', steps: ['TO_BIND_PHONE'] });
    await account.control({ action: 'qrScript', steps: ['TO_BIND_PHONE'] });
    const app = await account.launch(tempDir(), account.memoryKeyring());
    try {
      const { page } = app;
      await account.openLogin(page);
      await page.getByText('绑定手机号', { exact: true }).waitFor({ timeout: 10_000 });
      await page.click('.lmr-bind-phone__cancel');
      await page.locator('.lmr-wx-login').waitFor();
      // No click leads here: the new code's own poll must bring the form back.
      await page.getByText('绑定手机号', { exact: true }).waitFor({ timeout: 10_000 });
      // Spaces make the number invalid and the code is left empty, so a single confirm must raise
      // both messages.
      await page.fill('input[name=phone]', '139 1234 0000');
      await page.click('.lmr-bind-phone__confirm');
      await page.getByText('手机号格式不正确').waitFor();
      await page.getByText('请填写验证码').waitFor();
      await page.fill('input[name=phone]', '13912340000');
      // The selector names the binding form, since the SMS sign-in form has a control of the same
      // class.
      await page.click('.lmr-bind-phone .lmr-sms-control');
      await account.solveSlider(page);
      await page.locator('.el-message', { hasText: '验证码已发送' }).waitFor({ timeout: 10_000 });
      await page.fill('input[name=code]', '123456');
      await page.click('.lmr-bind-phone__confirm');
      await page.locator('.el-message', { hasText: '绑定成功！' }).waitFor();
      await account.signedIn(page);
      await account.dialog(page).waitFor({ state: 'hidden' });
    } finally {
      await app.close();
    }
  });
});
