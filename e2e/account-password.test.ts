// Password sign-in in the real app against the stand-in: the form's rules, a wrong password, a session kept
// across restarts without the token on disk, and logout.
import { describe, expect, it } from 'vitest';
import * as account from './account-steps';
import { tempDir } from './harness';

account.useAccountStandin();

describe('password sign-in, restart and logout', () => {
  it('signs in by password, keeps the session across a restart, keeps the token out of the profile, logs out', async () => {
    const dir = tempDir();
    const keyring = account.memoryKeyring();
    let app = await account.launch(dir, keyring);
    try {
      const { page } = app;
      await account.openLogin(page);
      await account.toSmsForm(page);
      await page.click('text=密码登录');
      await page.getByText('账号密码登陆', { exact: true }).waitFor();
      // the rules speak before anything is sent
      await page.click('.lmr-login-submit');
      await page.getByText('请输入用户名或手机号').waitFor();
      await page.getByText('请输入6-18位密码').waitFor();
      await page.fill('input[name=username]', 'lumaro');
      await page.fill('input[name=password]', 'wrong-pass');
      await page.click('.lmr-login-submit');
      await page.locator('.el-message', { hasText: '账号或密码错误' }).waitFor();
      expect(await page.inputValue('input[name=username]')).toBe('lumaro');
      await page.fill('input[name=password]', 'lumaro123');
      const before = account.tokensNow();
      await page.click('.lmr-login-submit');
      await account.signedIn(page);
      await account.dialog(page).waitFor({ state: 'hidden' });
      const token = account.newToken(before)!;
      expect(token).toBeTruthy();
      await app.close();

      app = await account.launch(dir, keyring);
      await account.signedIn(app.page);
      await app.close();
      // the scan does see what the page keeps on disk, just not the token
      expect(account.filesHolding(dir, 'lumaro-user-info').length).toBeGreaterThan(0);
      expect(account.filesHolding(dir, token)).toEqual([]);

      app = await account.launch(dir, keyring);
      await account.signedIn(app.page);
      await app.page.hover('.lmr-user-avatar');
      await app.page.click('.lmr-account__option:has-text("退出Lumaro")');
      await app.page.click('.el-message-box button:has-text("确定")');
      await account.signedOut(app.page);
      await app.close();

      app = await account.launch(dir, keyring);
      await account.signedOut(app.page);
      expect(await app.page.locator('.lmr-user-avatar__picture').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
