// The update check at start: a mandatory reply that names no page to go to can still be dismissed.
import { describe, it } from 'vitest';
import * as startup from './startup-steps';

describe('the update check', () => {
  // each reply gets its own stand-in, so they run side by side
  it.concurrent.for(['', 'javascript:alert(1)', 'file:///etc/passwd', 'download'])(
    'a mandatory reply whose download page is %j (none to go to) can still be dismissed',
    async (webUrl, { expect }) => {
      const { app, opened, close } = await startup.startReplying({ version: '4.0.0', webUrl });
      try {
        await startup.box(app.page).waitFor({ state: 'visible', timeout: 10_000 });
        await app.page.click('.el-message-box button:has-text("前往下载")');
        await startup.box(app.page).waitFor({ state: 'hidden' });
        expect(opened).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});
