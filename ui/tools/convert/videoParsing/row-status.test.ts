/*
 * Checks the two texts a list row shows about its save, the stored failure reason and the short
 * progress cell, as exact strings over tables of inputs.
 */
import { describe, expect, it } from 'vitest';
import { downloadFailureText, progressText } from './row-status';

describe('a row of the link list', () => {
  // Only a DeliveryError with a non-empty message is quoted; everything else, undefined included,
  // gets the fixed text.
  it.each([
    [
      { name: 'DeliveryError', message: '无法保存到“/d/a.mp4”：磁盘空间不足' },
      '无法保存到“/d/a.mp4”：磁盘空间不足',
    ],
    [{ message: 'aborted' }, '文件下载失败，未保存'],
    [
      { name: 'HttpStatusError', message: 'download failed: HTTP 404 Not Found', code: 404 },
      '文件下载失败，未保存',
    ],
    [{ name: 'DeliveryError', message: '' }, '文件下载失败，未保存'],
    [undefined, '文件下载失败，未保存'],
  ])('tells the failure %j as "%s"', (err, text) => {
    expect(downloadFailureText(err)).toBe(text);
  });

  // A failure outranks both figures, and bytes show only while the percentage is 0.
  it.each([
    [{ errMsg: '', progress: 0, received: 0 }, '0%'],
    [{ errMsg: '', progress: 42, received: 0 }, '42%'],
    [{ errMsg: '', progress: 0, received: 299_120_000 }, '285.26MB'],
    [{ errMsg: '文件下载失败，未保存', progress: 0, received: 299_120_000 }, '下载失败'],
    [{ errMsg: '文件下载失败，未保存', progress: 50, received: 0 }, '下载失败'],
  ])('shows %j as "%s"', (row, text) => {
    expect(progressText(row)).toBe(text);
  });
});
