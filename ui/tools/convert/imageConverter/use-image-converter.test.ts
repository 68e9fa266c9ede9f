// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImageConverterArgs } from '@protocol/messages';
import type { TaskCompletedBoxOptions } from '@/core/toolkit/message-boxes';
import { fakeToolPageBase, unmountAll, withSetup } from '@/core/toolkit/testing/tool-page';
import { useImageConverter } from './use-image-converter';

// Picture information is answered at once with a fixed 40x30, so adding a row needs no real image
// decoding.
vi.mock('@/core/image/image-info', () => ({
  getImageInfo: ({ success }: { success: (i: { width: number; height: number }) => void }) =>
    success({ width: 40, height: 30 }),
}));

/**
 * The name and byte count together decide whether a picture counts as already listed; `bytes`
 * varies the size under the same name.
 */
const picture = (name: string, bytes = 3) => ({
  tempFile: new File([new Uint8Array(bytes)], name),
  tempFilePath: `blob:${name}`,
  filePath: `/in/${name}`,
});

/**
 * Mounts the page with a fake base whose jobs the test ends or fails by hand. Completion boxes and
 * opened paths are collected instead of shown.
 */
function setup(signedIn = true) {
  const fake = fakeToolPageBase({ signedIn });
  const boxes: TaskCompletedBoxOptions[] = [];
  const opened: string[] = [];
  const page = withSetup(() =>
    useImageConverter({ base: fake.base, completed: (o) => boxes.push(o), openPath: (p) => opened.push(p) }),
  );
  const add = async (...names: string[]) => {
    for (const n of names) await page.confirmFile(picture(n));
  };
  const rows = () => page.lists.value.map((r) => `${r.fileName}:${r.outputFormat}:${r.status}:${r.errMsg}`);
  // Jobs are numbered in the order they were started, which differs from the row index once rows
  // are added or deleted.
  const args = (i: number) => fake.jobs[i]!.req.args as ImageConverterArgs;
  /** Lets the run take its next row. */
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { fake, page, boxes, opened, add, rows, args, settle };
}

describe('the image conversion page', () => {
  afterEach(unmountAll);

  it('one row per name and size; new rows start at jpg whatever the panel shows', async () => {
    const { page, add } = setup();
    await add('a.png', 'a.png', 'b.webp');
    // another file of equal name and size counts as the same
    await page.confirmFile({ ...picture('b.webp'), filePath: '/elsewhere/b.webp' });
    // The same name with 9 bytes instead of 3 is a different picture and gets its own row.
    await page.confirmFile(picture('b.webp', 9));
    expect(page.lists.value.map((r) => [r.filePath, r.fileSize])).toEqual([
      ['/in/a.png', 3],
      ['/in/b.webp', 3],
      ['/in/b.webp', 9],
    ]);
    page.format.value = 'png';
    page.changeFormat();
    await add('c.gif');
    // `changeFormat` rewrites the rows already listed; the one added afterwards starts at jpg
    // although the panel still shows png.
    expect(page.lists.value.map((r) => r.outputFormat)).toEqual(['png', 'png', 'png', 'jpg']);
  });

  it('takes 200 files a choice, and a list past 200', async () => {
    const { page } = setup();
    // The 201 files come through separate `confirmFile` calls, so the limit of 200 for one choice
    // does not stop the last.
    for (let i = 0; i < 201; i++) await page.confirmFile(picture(`p${i}.png`));
    expect(page.lists.value).toHaveLength(201);
    expect(page.batchMaxLength).toBe(200);
  });

  it('converts one row after another into the confirmed folder, failures included, and reads each row at its turn', async () => {
    const { fake, page, boxes, opened, add, rows, args, settle } = setup();
    await add('photo.webp', 'bad.png', 'gone.bmp', 'last.jpg');
    page.lists.value[0]!.outputFormat = 'png';
    // Not awaited yet, because the run ends only after the test has finished each of its jobs.
    const run = page.confirmStart('/pics');
    await settle();
    expect(rows()).toEqual([
      'photo.webp:png:percentage:转换中',
      'bad.png:jpg:waiting:等待中',
      'gone.bmp:jpg:waiting:等待中',
      'last.jpg:jpg:waiting:等待中',
    ]);
    expect(page.loading.value).toBe(true);
    // Only one job exists although four rows are marked, so the later rows wait for the first to
    // end.
    expect(fake.jobs).toHaveLength(1);
    expect(args(0)).toEqual({
      pluginsName: 'imageConverter',
      inputDir: '/in/photo.webp',
      outputDir: '/pics/photo.png',
      format: 'png',
      fileSize: 3,
      fileName: 'photo.webp',
      protect: ['/in/bad.png', '/in/gone.bmp', '/in/last.jpg'],
    });
    // while the first runs: a row added, one deleted, one given another format
    await add('added.png');
    // Removing index 2 takes out `gone.bmp`, so the next line's index 2 is `last.jpg`, which now
    // becomes a gif.
    page.deleteItem(2);
    page.lists.value[2]!.outputFormat = 'gif';
    fake.endJob(0, '/pics/photo.png');
    await settle();
    // An empty error text makes the row show the general failure message; the last job's own text
    // is shown as it is.
    fake.failJob(1, '');
    await settle();
    expect(args(1).outputDir).toBe('/pics/bad.jpg');
    // The third job is `last.jpg`, not the deleted row, and uses the format set while the first
    // job was running.
    expect(args(2).outputDir).toBe('/pics/last.gif');
    fake.endJob(2);
    await settle();
    expect(args(3).outputDir).toBe('/pics/added.jpg');
    fake.failJob(3, 'Invalid data found when processing input');
    await run;
    expect(fake.jobs).toHaveLength(4);
    expect(rows()).toEqual([
      'photo.webp:png:success:已完成',
      'bad.png:jpg:error:处理失败，请重试',
      'last.jpg:gif:success:已完成',
      'added.png:jpg:error:Invalid data found when processing input',
    ]);
    expect(page.loading.value).toBe(false);
    // Two of the four rows succeeded, and only those are recorded, each with its source name and
    // its output path.
    expect(fake.addRecord.mock.calls.map(([r]) => r)).toEqual([
      expect.objectContaining({
        businessType: 17,
        fileName: 'photo.webp',
        fileUrl: '/pics/photo.png',
        fileEditUrl: '/pics/photo.png',
        taskPer: 100,
      }),
      expect.objectContaining({
        businessType: 17,
        fileName: 'last.jpg',
        fileUrl: '/pics/last.gif',
        fileEditUrl: '/pics/last.gif',
      }),
    ]);
    // two results: "打开文件" opens the folder
    boxes[0]!.callback!('confirm');
    expect(opened).toEqual(['/pics']);
    // Opening a single row goes to its converted file, whatever the box opens.
    page.onOpenFile(page.lists.value[0]!);
    expect(opened).toEqual(['/pics', '/pics/photo.png']);
  });

  it.each([
    ['one result opens that file', [true, false], '/out/a.jpg'],
    ['no result shows no box', [false, false], null],
  ])('%s', async (_n, outcomes, target) => {
    const { fake, page, boxes, opened, add, settle } = setup();
    await add('a.png', 'b.png');
    const run = page.confirmStart('/out');
    for (const [i, ok] of outcomes.entries()) {
      // A job exists only after the row before it has ended, so the run needs this pause before
      // job `i` can be ended.
      await settle();
      if (ok) fake.endJob(i);
      else fake.failJob(i, 'x');
    }
    await run;
    // The box depends on at least one success: one result opens `/out/a.jpg` itself, and none
    // shows no box at all.
    expect(boxes).toHaveLength(target ? 1 : 0);
    boxes[0]?.callback!('confirm');
    expect(opened).toEqual(target ? [target] : []);
  });

  it('a second run converts every row again; a converted row given another format goes back to normal', async () => {
    const { fake, page, add, rows, settle } = setup();
    await add('a.png', 'b.png');
    let run = page.confirmStart('/one');
    await settle();
    fake.endJob(0);
    await settle();
    fake.endJob(1);
    await run;
    page.format.value = 'webp';
    page.changeFormat();
    // The panel's format does not touch rows that are already converted, so both stay at jpg with
    // their finished status.
    expect(rows()).toEqual(['a.png:jpg:success:已完成', 'b.png:jpg:success:已完成']);
    page.lists.value[1]!.outputFormat = 'bmp';
    // Changing one row's own format clears its finished status and message, since the converted
    // file no longer matches it.
    page.changeItemFormat(page.lists.value[1]!);
    expect(rows()[1]).toBe('b.png:bmp:normal:');
    run = page.confirmStart('/two');
    await settle();
    fake.endJob(2);
    await settle();
    fake.endJob(3);
    await run;
    // Finished rows are not skipped in the second run. The first is converted again as jpg and the
    // second as bmp, both into the newly confirmed folder.
    expect(fake.jobs.map((j) => j.req.args.outputDir)).toEqual([
      '/one/a.jpg',
      '/one/b.jpg',
      '/two/a.jpg',
      '/two/b.bmp',
    ]);
  });

  it('needs a signed-in user to run; "开始处理" only opens the folder dialog, and only with rows', async () => {
    // The user is signed out throughout, which shows that opening the folder dialog needs no login
    // while the run does.
    const { fake, page, add, rows } = setup(false);
    const dialog = { open: vi.fn(), close: vi.fn() };
    page.savePath.value = dialog;
    page.singleConfirm();
    // With an empty list the button does nothing.
    expect(dialog.open).not.toHaveBeenCalled();
    await add('a.png');
    page.singleConfirm();
    expect(dialog.open).toHaveBeenCalledTimes(1);
    await page.confirmStart('/out');
    expect(fake.openLogin).toHaveBeenCalledTimes(1);
    expect(fake.jobs).toEqual([]);
    // The login check comes before any row is marked as waiting, so the row keeps its normal
    // status and an empty message.
    expect(rows()).toEqual(['a.png:jpg:normal:']);
  });
});
