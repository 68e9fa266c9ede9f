// Signing in and binding a phone in the real app against the stand-in: password, SMS code after the
// slider, QR scans, the phone-binding dialog, restarts and logout.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { HostLog } from '../host/log';
import { createSecretStore, type KeyringFactory } from '../host/os/secret-store';
import { loginScripts } from '../standin/login-scripts';
import { startStandin, type RunningStandin } from '../standin/server';
import { startApp, tempDir, type RunningApp } from './harness';

let standin: RunningStandin;
beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  // If the start itself failed, standin is still undefined; the ?. keeps a second error from this
  // hook out of the report.
  await standin?.close();
});

const quiet: HostLog = { info: () => undefined, warn: () => undefined, error: () => undefined } as HostLog;

/** The OS credential store, outside the profile folder: it outlives an app restart as the real one does. */
function memoryKeyring(): KeyringFactory {
  // The closure holds a single slot, and the factory ignores its arguments, so every keyring
  // object it returns reads and writes the same secret. Null means nothing is stored.
  let kept: string | null = null;
  return () => ({
    getPassword: async () => kept,
    setPassword: async (p: string) => {
      kept = p;
    },
    deletePassword: async () => {
      // Looked up before clearing, so the result tells whether there was anything to delete.
      const had = kept !== null;
      kept = null;
      return had;
    },
  });
}

/**
 * Passing the same folder and keyring again acts as a restart of the same installation; a new pair
 * of both gives a user who never signed in. It returns once the home screen shows, so callers can
 * click straight away.
 */
async function launch(userDataDir: string, keyring: KeyringFactory): Promise<RunningApp> {
  const app = await startApp({
    userDataDir,
    env: { LUMARO_API_BASE: standin.url },
    adapters: { secrets: createSecretStore({ log: quiet, keyring }) },
  });
  await app.page.waitForSelector('.lmr-home', { timeout: 30_000 });
  return app;
}

/**
 * Await this before the step it prepares: a script or a forced failure has to be in place when the
 * app sends the request it is meant for.
 */
async function control(body: Record<string, unknown>): Promise<Record<string, any>> {
  const res = await fetch(`${standin.url}/__standin/control`, { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as Record<string, any>;
}

/**
 * Both waits go by what the header shows, the picture or the login button, and reject after 15
 * seconds.
 */
const signedIn = (page: Page) => page.locator('.lmr-user-avatar__picture').waitFor({ timeout: 15_000 });
const signedOut = (page: Page) => page.locator('.lmr-user-avatar__login').waitFor({ timeout: 15_000 });
/**
 * Only builds a locator and waits for nothing; callers add the state they expect.
 */
const dialog = (page: Page) => page.locator('.lmr-login-dialog');

/**
 * Needs a signed-out header, as the login button is what it clicks. The dialog opens on the QR
 * panel, so that panel is the sign that it is ready.
 */
async function openLogin(page: Page): Promise<void> {
  await page.click('.lmr-user-avatar__login');
  await page.locator('.lmr-wx-login').waitFor({ timeout: 10_000 });
}

/**
 * The corner button switches between the QR panel and the account forms, so this works only from
 * the QR panel; a click from the forms leads back to a QR code.
 */
async function toSmsForm(page: Page): Promise<void> {
  await page.click('.lmr-login__corner');
  await page.getByText('验证码登陆', { exact: true }).waitFor();
}

/** Drags the slider of the visible captcha onto the spot the stand-in keeps for its newest puzzle. */
async function solveSlider(page: Page, miss = 0): Promise<void> {
  const mask = page.locator('.lmr-captcha-mask:visible');
  await mask.waitFor({ timeout: 10_000 });
  // The picture must be there before the puzzle is looked up, or the list below could still end
  // with an older one.
  await mask.locator('.lmr-captcha__background').waitFor();
  // A Map iterates in insertion order, so the last value is the newest puzzle.
  const puzzles = [...loginScripts(standin.state).puzzles.values()];
  // A non-zero miss shifts the drop away from the right spot, for tests that need a failed try.
  const target = puzzles[puzzles.length - 1]!.x + miss;
  const handle = await mask.locator('.lmr-captcha__handle').boundingBox();
  const x0 = handle!.x + handle!.width / 2;
  const y0 = handle!.y + handle!.height / 2;
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  const offset = Math.round((target * 330) / 310);
  // Two legs of eight steps give the page a run of move events instead of one jump. The first leg
  // drifts 2 pixels down and the second comes back to the starting height.
  await page.mouse.move(x0 + offset / 2, y0 + 2, { steps: 8 });
  await page.mouse.move(x0 + offset, y0, { steps: 8 });
  await page.mouse.up();
}

/**
 * Polls every 50 ms. The condition is tested before the deadline, so one that comes true during
 * the last pause still passes; the label only serves the timeout message.
 */
const until = async (check: () => boolean, what: string, ms = 15_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

/** Every file under a folder that holds the text, in UTF-8 or UTF-16. */
function filesHolding(root: string, text: string): string[] {
  // Text stored with two bytes per character would not match the UTF-8 needle, so a search for
  // that alone could overlook it.
  const needles = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  const hits: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) {
        let bytes: Buffer;
        try {
          bytes = fs.readFileSync(full);
        } catch {
          // A file that cannot be read is passed over instead of ending the scan, so the result
          // speaks for the readable files.
          continue;
        }
        if (needles.some((n) => bytes.includes(n))) hits.push(full);
      }
    }
  };
  walk(root);
  return hits;
}

const tokensNow = () => new Set(standin.state.tokens.keys());
const newToken = (before: Set<string>) => [...standin.state.tokens.keys()].find((t) => !before.has(t));

describe('password sign-in, restart and logout', () => {
  it('signs in by password, keeps the session across a restart, keeps the token out of the profile, logs out', async () => {
    // This folder and keyring are shared by all four launches below; that is what makes them
    // restarts.
    const dir = tempDir();
    const keyring = memoryKeyring();
    // Reassigned at each restart, so the finally block closes whichever launch came last.
    let app = await launch(dir, keyring);
    try {
      const { page } = app;
      await openLogin(page);
      await toSmsForm(page);
      await page.click('text=密码登录');
      await page.getByText('账号密码登陆', { exact: true }).waitFor();
      // the rules speak before anything is sent
      await page.click('.lmr-login-submit');
      // One click on the empty form must bring up both messages.
      await page.getByText('请输入用户名或手机号').waitFor();
      await page.getByText('请输入6-18位密码').waitFor();
      await page.fill('input[name=username]', 'lumaro');
      await page.fill('input[name=password]', 'wrong-pass');
      await page.click('.lmr-login-submit');
      await page.locator('.el-message', { hasText: '账号或密码错误' }).waitFor();
      // A refused sign-in must leave the name in place, so that only the password is typed again.
      expect(await page.inputValue('input[name=username]')).toBe('lumaro');
      await page.fill('input[name=password]', 'lumaro123');
      // Taken after the refused attempt and just before the good one, so the new key can only come
      // from this sign-in.
      const before = tokensNow();
      await page.click('.lmr-login-submit');
      await signedIn(page);
      await dialog(page).waitFor({ state: 'hidden' });
      const token = newToken(before)!;
      expect(token).toBeTruthy();
      await app.close();

      app = await launch(dir, keyring);
      await signedIn(app.page);
      // Closed before the folder is scanned, so the app is no longer writing to it.
      await app.close();
      // the scan does see what the page keeps on disk, just not the token
      expect(filesHolding(dir, 'lumaro-user-info').length).toBeGreaterThan(0);
      expect(filesHolding(dir, token)).toEqual([]);

      app = await launch(dir, keyring);
      await signedIn(app.page);
      // The account menu with the logout entry is opened by hovering over the avatar.
      await app.page.hover('.lmr-user-avatar');
      await app.page.click('.lmr-account__option:has-text("退出Lumaro")');
      await app.page.click('.el-message-box button:has-text("确定")');
      await signedOut(app.page);
      await app.close();

      // A further start shows that logout also ended the stored session, not just the one on the
      // page.
      app = await launch(dir, keyring);
      await signedOut(app.page);
      expect(await app.page.locator('.lmr-user-avatar__picture').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});

describe('SMS-code sign-in', () => {
  it('asks for a code after the slider is dragged into place, then signs in with it', async () => {
    const app = await launch(tempDir(), memoryKeyring());
    try {
      const { page } = app;
      await openLogin(page);
      await toSmsForm(page);
      await page.fill('input[name=mobile]', '13912345678');
      await page.click('.lmr-sms-control');
      // a drop far from the spot fails and brings a new puzzle
      await solveSlider(page, 60);
      await page.locator('.lmr-captcha__tip', { hasText: '验证失败' }).waitFor();
      // Wait for the failure tip to go before dragging again, so the second try does not start
      // while the first is still being reported.
      await page.locator('.lmr-captcha__tip').waitFor({ state: 'hidden' });
      await solveSlider(page);
      // Matches a time with two decimals, such as "1.25s验证成功".
      await page.locator('.lmr-captcha__tip', { hasText: /^\d+\.\d\ds验证成功$/ }).waitFor();
      await page.locator('.el-message', { hasText: '验证码已发送' }).waitFor({ timeout: 10_000 });
      // The text is read once, with the countdown already running, so anything from 50 to 59
      // seconds is accepted.
      expect(await page.textContent('.lmr-sms-control')).toMatch(/^5\d秒后重试$/);
      await page.fill('input[name=code]', '123456');
      await page.click('.lmr-login-submit');
      await signedIn(page);
      await dialog(page).waitFor({ state: 'hidden' });
      expect(await page.locator('.lmr-phone-bind-dialog').isVisible()).toBe(false);
    } finally {
      await app.close();
    }
  });
});

describe('QR sign-in', () => {
  it('shows the QR picture and signs in when the scripted scan ends in TOKEN', async () => {
    // Scripted before the app starts, so the first code shown already follows it: two polls answer
    // WAIT, the third brings the sign-in.
    await control({ action: 'qrScript', steps: ['WAIT', 'WAIT', 'TOKEN'] });
    const app = await launch(tempDir(), memoryKeyring());
    try {
      const { page } = app;
      await openLogin(page);
      const src = await page.locator('.lmr-wx-login__code').getAttribute('src', { timeout: 10_000 });
      expect(src).toMatch(/\/cgi-bin\/showqrcode\?ticket=ticket-/);
      // naturalWidth stays 0 for a picture that did not load, so this checks more than the
      // address.
      expect(
        await page.locator('.lmr-wx-login__code').evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
      // Nothing is clicked in between; the polling alone has to complete the sign-in.
      await signedIn(page);
      await dialog(page).waitFor({ state: 'hidden' });
    } finally {
      await app.close();
    }
  });

  it('binds a phone when the scan ends in TO_BIND_PHONE; cancel goes back to a new QR code', async () => {
    // Two scripts, one per QR code: cancel drops the first code, and the new one needs its own to
    // reach the binding form again.
    await control({ action: 'qrScript', steps: ['TO_BIND_PHONE'] });
    await control({ action: 'qrScript', steps: ['TO_BIND_PHONE'] });
    const app = await launch(tempDir(), memoryKeyring());
    try {
      const { page } = app;
      await openLogin(page);
      await page.getByText('绑定手机号', { exact: true }).waitFor({ timeout: 10_000 });
      await page.click('.lmr-bind-phone__cancel');
      await page.locator('.lmr-wx-login').waitFor();
      await page.getByText('绑定手机号', { exact: true }).waitFor({ timeout: 10_000 });
      // The spaces break the number format and the code is still empty, so one confirm shows both
      // messages.
      await page.fill('input[name=phone]', '139 1234 0000');
      await page.click('.lmr-bind-phone__confirm');
      await page.getByText('手机号格式不正确').waitFor();
      await page.getByText('请填写验证码').waitFor();
      await page.fill('input[name=phone]', '13912340000');
      await page.click('.lmr-bind-phone .lmr-sms-control');
      await solveSlider(page);
      await page.locator('.el-message', { hasText: '验证码已发送' }).waitFor({ timeout: 10_000 });
      await page.fill('input[name=code]', '123456');
      await page.click('.lmr-bind-phone__confirm');
      await page.locator('.el-message', { hasText: '绑定成功！' }).waitFor();
      await signedIn(page);
      await dialog(page).waitFor({ state: 'hidden' });
    } finally {
      await app.close();
    }
  });

  it('a late answer to a poll of an earlier QR code does not sign out the user a later scan signed in', async () => {
    // The first code's poll is held for 6 seconds, while the second code's script signs in at
    // once; that puts the old answer after the new session.
    await control({ action: 'qrScript', steps: [{ type: 'WAIT', delayMs: 6000 }] });
    await control({ action: 'qrScript', steps: ['TOKEN'] });
    const app = await launch(tempDir(), memoryKeyring());
    try {
      const { page } = app;
      const checks = () => standin.state.requests.filter((r) => r.path === '/mp/qrcode/check-login');
      // The log already holds polls from earlier tests, so only growth beyond this count shows
      // that this dialog has polled.
      const before = checks().length;
      await openLogin(page);
      await until(() => checks().length > before, 'the first scan poll');
      const sentAt = Date.now();
      // a new panel, a new code; the first poll is still out
      await page.click('.lmr-login__corner');
      await page.locator('.lmr-account-login').waitFor();
      await page.click('.lmr-login__corner');
      await signedIn(page);
      // If signing in took longer than the delay, the old answer could arrive first and the test
      // would prove nothing.
      expect(Date.now() - sentAt).toBeLessThan(6000);
      // Sleeps until 1.5 seconds past the delay: with sign-in seen after 2000 ms it waits 4000 +
      // 1500 = 5500 ms, leaving the page time to handle the late answer.
      await page.waitForTimeout(Math.max(0, 6000 - (Date.now() - sentAt)) + 1500);
      expect(await page.locator('.lmr-user-avatar__picture').count()).toBe(1);
      expect(await page.evaluate(() => localStorage.getItem('lumaro-user-info'))).toContain('试用用户');
    } finally {
      await app.close();
    }
  });
});

describe('the phone-binding dialog', () => {
  it('opens for a user without a number; its countdown ignores clicks, resets after a failed send; binding closes it', async () => {
    // The user is added without a mobile number, which is what makes the binding dialog open after
    // sign-in.
    await control({ action: 'addUser', username: 'nophone', password: 'nophone1', nickName: '无号用户' });
    const app = await launch(tempDir(), memoryKeyring());
    try {
      const { page } = app;
      await openLogin(page);
      await toSmsForm(page);
      await page.click('text=密码登录');
      await page.fill('input[name=username]', 'nophone');
      await page.fill('input[name=password]', 'nophone1');
      await page.click('.lmr-login-submit');
      await signedIn(page);
      // Later lookups go through this locator, so fields of the same name elsewhere on the page
      // are not picked up.
      const box = page.locator('.lmr-phone-bind-dialog');
      await box.waitFor({ timeout: 10_000 });
      expect(await box.locator('.el-dialog__title').textContent()).toBe('绑定手机号');
      await dialog(page).waitFor({ state: 'hidden' });

      const send = box.locator('.lmr-phone-bind-dialog__send');
      await box.locator('input[name=phone]').fill('13955556666');
      // the first send fails: the button is back at once
      await control({ action: 'next', path: '/web/sendCode', code: 500, msg: '短信发送失败' });
      await send.click();
      await solveSlider(page);
      await page.locator('.el-message', { hasText: '短信发送失败' }).waitFor({ timeout: 10_000 });
      expect(await send.textContent()).toBe('获取验证码');
      expect(await send.isEnabled()).toBe(true);

      // The forced failure covered one request, so this send gets the normal answer.
      await send.click();
      await solveSlider(page);
      await page.locator('.el-message', { hasText: '验证码已发送' }).waitFor({ timeout: 10_000 });
      expect(await send.textContent()).toMatch(/^5\d秒后重试$/);
      expect(await send.isDisabled()).toBe(true);
      const puzzlesBefore = standin.state.requests.filter((r) => r.path === '/captcha/check').length;
      // Without force, Playwright would wait for the disabled button to become enabled instead of
      // clicking it.
      await send.click({ force: true });
      // Something that should not happen cannot be awaited, so a captcha gets a short time to
      // appear before the checks.
      await page.waitForTimeout(300);
      expect(await page.locator('.lmr-captcha-mask:visible').count()).toBe(0);
      expect(standin.state.requests.filter((r) => r.path === '/captcha/check').length).toBe(puzzlesBefore);

      // Seven digits are refused by the form; the six-digit code below goes through.
      await box.locator('input[name=code]').fill('1234567');
      await box.locator('.lmr-phone-bind-dialog__confirm').click();
      await box.getByText('验证码格式不正确').waitFor();
      await box.locator('input[name=code]').fill('123456');
      await box.locator('.lmr-phone-bind-dialog__confirm').click();
      await page.locator('.el-message', { hasText: '绑定成功！' }).waitFor();
      await box.waitFor({ state: 'hidden' });
      await until(
        () => standin.state.users.find((u) => u.username === 'nophone')?.mobile === '13955556666',
        'the bind',
      );
      // The stored user may be updated after the dialog has closed, so this waits; a missing entry
      // gives undefined and the wait goes on.
      await page.waitForFunction(() => localStorage.getItem('lumaro-user-info')?.includes('13955556666'));
      expect(await box.isVisible()).toBe(false);
    } finally {
      await app.close();
    }
  });
});
