// Image watermark removal in the real app: a failed text detection and the grab hand on held Space.
import { describe, expect, it } from 'vitest';
import { control, PICTURES, useInpaintImagePage } from './inpaint-image-steps';

describe('image watermark removal', () => {
  const ii = useInpaintImagePage();
  const { page, tiles, waitShown } = ii;

  it('a failed detection says it failed and leaves the switch off', async () => {
    await ii.ensurePictures();
    const p = page();
    await tiles().nth(1).click();
    await waitShown(PICTURES[1]!);
    // The failing answer is queued first, because the switch click below is what sends the
    // detection request.
    await control(ii.standin, { action: 'next', path: '/web/imageTextMask', code: 500, msg: '服务器错误' });
    await p.locator('[data-switch="aiText"] .el-switch').click();
    const box = p.locator('.el-message-box');
    await expect.poll(() => box.innerText(), { timeout: 15_000 }).toContain('文字识别失败，请重试');
    // The failure has to show in the message box alone. `.el-message` matches a whole class name,
    // so the open `.el-message-box` is not counted here.
    expect(await p.locator('.el-message').count()).toBe(0);
    await box.getByRole('button', { name: '确定' }).click();
    expect(await p.locator('[data-switch="aiText"] .el-switch').getAttribute('class')).not.toContain(
      'is-checked',
    );
  });

  it('held Space turns the grab hand on, but not while typing in a text field', async () => {
    await ii.ensurePictures();
    const p = page();
    const hand = p.locator('[data-act="grab"]');
    await p.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'typing';
      document.body.appendChild(input);
    });
    // With the focus in a text field, Space is typing; the hand's class is read while the key is
    // still down.
    await p.locator('#typing').focus();
    await p.keyboard.down('Space');
    expect(await hand.getAttribute('class')).not.toContain('is-active');
    await p.keyboard.up('Space');
    // The space reached the field, so the page's own Space handling did not swallow the key.
    expect(await p.locator('#typing').inputValue()).toBe(' ');
    await p.locator('#typing').evaluate((el) => el.remove());
    // With the field gone, a click near the canvas corner puts the user back on the picture, so
    // the next Space counts as the grab key.
    await p.locator('.lmr-inpaint-canvas').click({ position: { x: 5, y: 5 } });
    await p.keyboard.down('Space');
    await expect.poll(() => hand.getAttribute('class')).toContain('is-active');
    expect(await p.locator('.lmr-inpaint-canvas__cover').count()).toBe(1);
    await p.keyboard.up('Space');
    await expect.poll(() => hand.getAttribute('class')).not.toContain('is-active');
  });
});
