// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OutpaintOptions } from '@/core/api/feature-api';
import type { PollOutcome } from '@/core/toolkit/runtime';
import { fakeToolPageBase, unmountAll } from '@/core/toolkit/testing/tool-page';
import type { SaveResult } from '@/core/toolkit/saving';
import { useImageExpand } from './use-image-expand';

// Replaces the progress overlay with one that does nothing, so a run needs no overlay element in
// the test document. Vitest moves this call above the imports.
vi.mock('@/core/overlays/progress-loading', () => ({
  progressLoading: () => ({
    setPercentage: () => undefined,
    setText: () => undefined,
    close: () => undefined,
  }),
}));

afterEach(unmountAll);

/**
 * The name has two dots on purpose: the download must keep all of photo.final.jpg, not cut it at
 * the first dot.
 */
const picture = (name = 'photo.final.jpg') => ({
  tempFile: new File([new Uint8Array(10)], name, { type: 'image/jpeg' }),
  tempFilePath: `blob:${name}`,
  filePath: `/home/u/${name}`,
});

/** A frame element shown at half its picture-pixel size, at the window's corner. */
const frameEl = (frameWidth: number, frameHeight: number) =>
  ({
    // With the box at half size, one client pixel stands for two frame pixels, so a drag that
    // skipped the conversion would land in the wrong place.
    getBoundingClientRect: () => ({ left: 0, top: 0, width: frameWidth / 2, height: frameHeight / 2 }),
    setPointerCapture: vi.fn(),
  }) as unknown as HTMLElement;

/**
 * Passing null makes the size reader answer that the file is no picture.
 */
function rig(size: { width: number; height: number } | null = { width: 1000, height: 600 }) {
  const starts: OutpaintOptions[] = [];
  const saves: Array<[string, string]> = [];
  // Poll results are queued here and each poll takes the next one, so a test must call result or
  // fail before the singleConfirm that uses it.
  const outcomes: PollOutcome[] = [];
  const alerts: string[] = [];
  // Read again at every save, so answerSave changes the outcome between two downloads of the same
  // page.
  let saveAnswer: SaveResult = { status: 'saved', path: '/d/x.png' };
  const fake = fakeToolPageBase();
  fake.base.queryTaskProgress = async () => outcomes.shift()!;
  const page = useImageExpand({
    base: fake.base,
    imageSize: async () => size,
    requestImageOutpainting: async (o) => {
      starts.push(o);
      // Without a filePath the start has to upload, so the fake reports a stored address as the
      // real request would. With one it stays silent, which lets a test see that the second run
      // reused the upload.
      if (!o.filePath)
        o.uploadSuccess?.({
          path: 'https://obs.test/input/p.jpg',
          size: 10,
          nameOrg: o.file!.name,
          nameNew: 'n',
        });
      // The start has already been recorded at this point, so the first id is 41 and the second
      // 42.
      return { code: 200, data: { id: 40 + starts.length } };
    },
    // Records the call, then answers with whatever saveAnswer holds now.
    save: async (url, name) => (saves.push([url, name]), saveAnswer),
    alert: (m) => alerts.push(m),
  });
  return {
    page,
    fake,
    starts,
    saves,
    alerts,
    result: (url: string) => outcomes.push({ status: 'success', entry: { p: 100, fileUrl: url } }),
    fail: (errMsg = '') => outcomes.push({ status: 'fail', errMsg }),
    answerSave: (s: SaveResult) => (saveAnswer = s),
  };
}

describe('the expansion page', () => {
  it('a second generation uploads nothing and sends the same frame; a new result clears the usage mark', async () => {
    const r = rig();
    await r.page.confirmFile(picture());
    // Position 2 is the factor 1.5, so 1000 × 600 gets a 1500 × 900 frame and centred margins of
    // 250 and 150.
    r.page.changeSize(2);
    expect([r.page.expandWidth.value, r.page.expandHeight.value]).toEqual([1500, 900]);
    r.result('https://r.test/a.png');
    await r.page.singleConfirm();
    expect(r.starts[0]).toMatchObject({
      free_expand_pixel: { left: 250, right: 250, top: 150, bottom: 150 },
    });
    expect(r.starts[0]!.filePath).toBeUndefined();
    // Both downloads save the file, but the usage of result 41 is reported just once.
    await r.page.onDownload();
    await r.page.onDownload();
    expect(r.fake.updRecord.mock.calls.map((c) => (c[0] as { id: string }).id)).toEqual(['41']);

    r.result('https://r.test/b.png');
    await r.page.singleConfirm();
    expect(r.starts[1]).toMatchObject({
      filePath: 'https://obs.test/input/p.jpg',
      free_expand_pixel: { left: 250, right: 250, top: 150, bottom: 150 },
    });
    // The second result replaces the first and has its own id, so its download reports usage
    // again.
    expect(r.page.resultPath.value).toBe('https://r.test/b.png');
    await r.page.onDownload();
    expect(r.fake.updRecord.mock.calls.map((c) => (c[0] as { id: string }).id)).toEqual(['41', '42']);
    // Three names for three downloads: the repeated one saved as well, although it reported
    // nothing.
    expect(r.saves.map((s) => s[1])).toEqual(['photo.final.jpg', 'photo.final.jpg', 'photo.final.jpg']);
  });

  it('a cancelled or failed save reports no usage; the next saved one does', async () => {
    const r = rig();
    await r.page.confirmFile(picture());
    r.result('https://r.test/a.png');
    await r.page.singleConfirm();
    // Neither a cancelled nor a failed save may use up the one report, or the later successful
    // save would go uncounted.
    r.answerSave({ status: 'cancelled' });
    await r.page.onDownload();
    r.answerSave({ status: 'failed', reason: 'disk' });
    await r.page.onDownload();
    expect(r.fake.updRecord).not.toHaveBeenCalled();
    r.answerSave({ status: 'saved', path: '/d/a.png' });
    await r.page.onDownload();
    expect(r.fake.updRecord).toHaveBeenCalledTimes(1);
  });

  it('drags within the frame, stops on release, and not at all once a result is shown', async () => {
    const r = rig();
    await r.page.confirmFile(picture());
    r.page.changeSize(2);
    const el = frameEl(1500, 900);
    // Takes a point in frame pixels and halves it to client pixels, matching the half-size box.
    const at = (x: number, y: number) => ({
      clientX: x / 2,
      clientY: y / 2,
      pointerId: 1,
      currentTarget: el,
    });
    // The centred picture starts at 250, 150, so this press grabs it 50 px from its left edge and
    // 50 px from its top.
    r.page.onMouseDown(at(300, 200));
    expect(el.setPointerCapture).toHaveBeenCalledWith(1);
    // The wanted place is -550, -550 and is held at 0, 0, which leaves the whole 500 and 300 on
    // the far sides.
    r.page.onMouseMove(at(-500, -500));
    expect([r.page.imageLeft.value, r.page.imageTop.value]).toEqual([0, 0]);
    expect(r.page.margins.value).toEqual({ left: 0, right: 500, top: 0, bottom: 300 });
    // The grab point is still 50, 50 after the clamped move, so 400, 220 puts the picture at 350,
    // 170.
    r.page.onMouseMove(at(300 + 100, 200 + 20));
    expect([r.page.imageLeft.value, r.page.imageTop.value]).toEqual([350, 170]);
    r.page.onMouseUp();
    // After the release a move changes nothing, even with the pointer still over the frame.
    r.page.onMouseMove(at(0, 0));
    expect([r.page.imageLeft.value, r.page.imageTop.value]).toEqual([350, 170]);

    r.result('https://r.test/a.png');
    await r.page.singleConfirm();
    expect(r.starts[0]!.free_expand_pixel).toEqual({ left: 350, right: 150, top: 170, bottom: 130 });
    // With a result on show the press is refused, so the move after it has no drag to continue.
    r.page.onMouseDown(at(500, 400));
    r.page.onMouseMove(at(0, 0));
    expect([r.page.imageLeft.value, r.page.imageTop.value]).toEqual([350, 170]);
    // a new size drops the result and centres the picture again
    r.page.changeSize(1);
    expect(r.page.resultPath.value).toBe('');
    // Position 1 gives a 1250 × 750 frame, and centring leaves 125 and 75; the dragged place is
    // not kept.
    expect([r.page.imageLeft.value, r.page.imageTop.value]).toEqual([125, 75]);
  });

  it.each([
    ['the poll fails with a text', '任务失败', '任务失败'],
    ['the poll fails without one', '', '处理失败，请重试'],
  ])('%s: the alert, and the earlier result stays', async (_, errMsg, shown) => {
    const r = rig();
    await r.page.confirmFile(picture());
    r.result('https://r.test/a.png');
    await r.page.singleConfirm();
    // The second run fails, so its alert is shown while the address of the first result stays in
    // place.
    r.fail(errMsg);
    await r.page.singleConfirm();
    expect(r.alerts).toEqual([shown]);
    expect(r.page.resultPath.value).toBe('https://r.test/a.png');
    expect(r.page.loading.value).toBe(false);
  });

  it('a file that is no picture is ignored; a new picture forgets the upload; signed out, the login opens', async () => {
    // The size reader answers null, so the choice is dropped before any page state changes.
    const none = rig(null);
    await none.page.confirmFile(picture());
    expect(none.page.tempFilePath.value).toBe('');

    const r = rig();
    await r.page.confirmFile(picture('a.jpg'));
    r.result('https://r.test/a.png');
    await r.page.singleConfirm();
    await r.page.confirmFile(picture('b.jpg'));
    // The upload of a.jpg must not outlive the new choice, or the next run would expand the old
    // picture.
    expect(r.page.filePath.value).toBe('');
    r.fake.state.signedIn = false;
    await r.page.singleConfirm();
    // The one start is that of a.jpg; the signed-out press opened the login without sending
    // anything.
    expect(r.starts).toHaveLength(1);
    expect(r.fake.openLogin).toHaveBeenCalledTimes(1);
  });
});
