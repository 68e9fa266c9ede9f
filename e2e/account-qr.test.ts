// QR sign-in in the real app against the stand-in: the code's picture and a scan that signs in.
import { describe, expect, it } from 'vitest';
import * as account from './account-steps';
import { tempDir } from './harness';

account.useAccountStandin();

describe('QR sign-in', () => {
  it('shows the QR picture and signs in when the scripted scan ends in TOKEN', async () => {
    // Queued before launch, so the first code shown gets it: two polls that keep waiting, then the
    // one that signs in.
    await account.control({ action: 'qrScript', steps: ['WAIT', 'WAIT', 'TOKEN'] });
    const app = await account.launch(tempDir(), account.memoryKeyring());
    try {
      const { page } = app;
      await account.openLogin(page);
      const src = await page.locator('.lmr-wx-login__code').getAttribute('src', { timeout: 10_000 });
      expect(src).toMatch(/\/cgi-bin\/showqrcode\?ticket=ticket-/);
      // A picture that failed to load has a naturalWidth of 0, so a correct address alone is not
      // enough.
      expect(
        await page.locator('.lmr-wx-login__code').evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
      // The test does nothing more here; polling has to finish the sign-in.
      await account.signedIn(page);
      await account.dialog(page).waitFor({ state: 'hidden' });
    } finally {
      await app.close();
    }
  });
});
