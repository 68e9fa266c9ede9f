// QR sign-in: the late answer to a poll of an earlier code must not undo a later sign-in.
import { describe, expect, it } from 'vitest';
import * as account from './account-steps';
import { tempDir } from './harness';

account.useAccountStandin();

describe('QR sign-in', () => {
  it('a late answer to a poll of an earlier QR code does not sign out the user a later scan signed in', async () => {
    await account.control({ action: 'qrScript', steps: [{ type: 'WAIT', delayMs: 6000 }] });
    await account.control({ action: 'qrScript', steps: ['TOKEN'] });
    const app = await account.launch(tempDir(), account.memoryKeyring());
    try {
      const { page } = app;
      const firstPoll = page.waitForRequest((r) => r.url().includes('/mp/qrcode/check-login'));
      await account.openLogin(page);
      const poll = await firstPoll;
      let lateArrived = false;
      const lateAnswer = page
        .waitForEvent('requestfinished', { predicate: (r) => r === poll, timeout: 20_000 })
        .then(() => (lateArrived = true));
      // a new panel, a new code; the first poll is still out
      await page.click('.lmr-login__corner');
      await page.locator('.lmr-account-login').waitFor();
      await page.click('.lmr-login__corner');
      await account.signedIn(page);
      expect(lateArrived).toBe(false);
      await lateAnswer;
      // the page's own handling of that answer runs in its next tasks: let a frame and a task pass
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      expect(await page.locator('.lmr-user-avatar__picture').count()).toBe(1);
      expect(await page.evaluate(() => localStorage.getItem('lumaro-user-info'))).toContain('试用用户');
    } finally {
      await app.close();
    }
  });
});
