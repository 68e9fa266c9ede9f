// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { showTaskCompletedBox, taskCompletedBoxOptions } from './task-completed-box';

describe('showTaskCompletedBox', () => {
  it('takes the caller over the defaults but never a title, an icon, an input or off-centre content', () => {
    const o = taskCompletedBoxOptions({
      message: '处理完成',
      confirmButtonText: '查看结果',
      title: 'x',
      type: 'warning',
      showInput: true,
      center: false,
    });
    expect(o).toMatchObject({
      message: '处理完成',
      confirmButtonText: '查看结果',
      cancelButtonText: '继续处理',
      showCancelButton: true,
      distinguishCancelAndClose: true,
      closeOnClickModal: false,
      customClass: 'taskCompletedMessageBox',
      title: '',
      type: '',
      showInput: false,
      center: true,
    });
    expect(taskCompletedBoxOptions().message).toBe('恭喜您，已为您成功处理素材！');
    expect(taskCompletedBoxOptions().confirmButtonText).toBe('打开文件');
  });

  it.each([
    ['.el-message-box__btns .el-button--primary', 'confirm'],
    ['.el-message-box__btns .el-button:not(.el-button--primary)', 'cancel'],
    ['.el-message-box__headerbtn', 'close'],
  ])('clicking %s answers %s', async (selector, action) => {
    // an earlier case's box may still be fading out: work on the new one only
    const earlier = new Set(document.querySelectorAll('.taskCompletedMessageBox'));
    const callback = vi.fn();
    showTaskCompletedBox({ callback });
    const box = await vi.waitFor(
      () => {
        const fresh = [...document.querySelectorAll('.taskCompletedMessageBox')].find((b) => !earlier.has(b));
        expect(fresh).toBeDefined();
        return fresh!;
      },
      { timeout: 5000 },
    );
    expect(box.textContent).toContain('恭喜您，已为您成功处理素材！');
    (box.querySelector(selector) as HTMLElement).click();
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(action), { timeout: 5000 });
  });
});
