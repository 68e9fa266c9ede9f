// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { VideoAddLogoArgs } from '@protocol/messages';
import type { CanvasData } from '../canvas';
import { fakeToolPageBase, makeTaskRecord, unmountAll, withSetup } from '../testing/tool-page';
import { LayerTooLarge } from './layer-png';
import type { MarkPageKind, MarkTask } from './types';
import { NO_OBJECTS } from '@/core/toolkit/runtime';
import { copyLayerTo, TEMP_WRITE_FAILED, useMarkPage } from './use-mark-page';

/**
 * left and top differ, as do scaleX and scaleY, so a stretch applied to the wrong axis shows up in
 * the expected values.
 */
const text = { type: 'IText', text: '水印', left: 100, top: 50, scaleX: 1, scaleY: 2 };
/**
 * Each object is copied, so a page that changed a layer in place could not alter the shared `text`
 * and with it the expected values.
 */
const layer = (width: number, height: number, objects: object[] = [text]): CanvasData => ({
  version: '7.4.0',
  objects: objects.map((o) => ({ ...o })),
  canvasWidth: width,
  canvasHeight: height,
});

/**
 * Runs the real useMarkPage over a fake base, with drawing and writing replaced. `failWrite` picks
 * by temp file name which writes fail; by default none do.
 */
function setup(kind: MarkPageKind, failWrite: (fileName: string) => boolean = () => false) {
  const fake = fakeToolPageBase();
  const writes: string[] = [];
  const page = withSetup(() =>
    useMarkPage(kind, {
      base: fake.base,
      isEnterprise: false,
      // The limit of 30,000 px belongs to this fake alone; it lets a test reach the LayerTooLarge
      // path without drawing anything.
      renderLayer: async (_data, width, height) => {
        if (width > 30_000) throw new LayerTooLarge(width, height);
        return `data:image/png;base64,${width}x${height}`;
      },
      writeTempImage: async ({ fileName }) => {
        // Noted before the failure check, so `writes` lists attempts, including those that fail.
        writes.push(fileName);
        if (failWrite(fileName)) throw { errMsg: 'disk full' };
        return `/docs/lumaro/${fileName}`;
      },
    }),
  );
  page.outputDir.value = '/out';
  // filePath is set after the spread and so always follows fileName. The first task added becomes
  // the current one. What is returned is read back from taskList, so assertions look at the object
  // the page holds, not at the raw record.
  const add = (fields: Partial<MarkTask>) => {
    const t = makeTaskRecord<MarkTask>({
      canvasData: null,
      selected: true,
      width: 640,
      height: 480,
      ...fields,
      filePath: `/in/${fields.fileName}`,
    });
    page.taskList.value.push(t);
    if (!page.taskId.value) page.taskId.value = t.id;
    return page.taskList.value.at(-1)!;
  };
  return { fake, page, writes, add };
}

/** Lets the run reach its next held job (layer drawn, written, job started). */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives an empty string when no completion box is in the document.
 */
const boxText = () => document.querySelector('.taskCompletedMessageBox')?.textContent ?? '';

// The completion box sits in the document body; left there, its text could satisfy a later test's
// check.
afterEach(() => {
  unmountAll();
  document.body.innerHTML = '';
});

describe('a watermark-adding run', () => {
  // The name `photo.final.JPG` shows that the suffix goes before the last dot only and that the
  // extension keeps its case.
  it.each([
    ['image', 'photo.final.JPG', '/out/photo.final_lmr.JPG', 4, '恭喜您，已为您成功处理1张图片！'],
    ['video', 'clip.mp4', '/out/clip_lmr.mp4', 3, '恭喜您，已为您成功处理1个视频！'],
  ] as const)(
    'on the %s page: no marks, a failed layer write and a good task give one success, each failure said',
    async (kind, name, output, businessType, completed) => {
      // The predicate sees the temp file name, which is built from the task id: `bad1.png` fails
      // because of the id `bad1`, not because of the source name.
      const { fake, page, writes, add } = setup(kind, (f) => f.startsWith('bad'));
      const empty = add({ fileName: `empty.${name.split('.').pop()}`, canvasData: layer(640, 480, []) });
      const unwritten = add({ id: 'bad1', fileName: `b-${name}`, canvasData: layer(640, 480) });
      // The task's 641×479 differs from its layer's 640×480 on purpose: the job below must carry
      // the task's size.
      const good = add({ fileName: name, canvasData: layer(640, 480), width: 641, height: 479 });
      const run = page.startBatch();
      await settle();
      // Both earlier tasks fail before they reach a job, so the good one holds index 0.
      expect(fake.jobs).toHaveLength(1);
      const args = fake.jobs[0]!.req.args as VideoAddLogoArgs;
      expect(args).toMatchObject({
        pluginsName: 'videoAddLogo',
        inputDir: `/in/${name}`,
        outputDir: output,
        logoDir: `/docs/lumaro/${good.id}.png`,
        onExisting: 'rename',
        x: 0,
        y: 0,
        width: 641,
        height: 479,
      });
      // The task without marks never gets as far as a write, while the failing one was attempted.
      expect(writes).toEqual(['bad1.png', `${good.id}.png`]);
      // The host reports a path other than the one requested, as it may under `onExisting:
      // 'rename'`.
      fake.endJob(0, output.replace('_lmr', '_lmr(1)'));
      await run;
      expect([empty, unwritten, good].map((t) => [t.status, t.errMsg])).toEqual([
        ['error', NO_OBJECTS],
        ['error', TEMP_WRITE_FAILED],
        ['success', ''],
      ]);
      // the result is what the host wrote; failed tasks stay selected for the next start
      expect(good.resultsPath).toBe(output.replace('_lmr', '_lmr(1)'));
      expect([empty.selected, unwritten.selected, good.selected, good.canvasData]).toEqual([
        true,
        true,
        false,
        null,
      ]);
      // Only the success is recorded, and under the renamed path.
      expect(fake.addRecord.mock.calls.map(([r]) => r)).toEqual([
        expect.objectContaining({
          businessType,
          fileName: name,
          fileUrl: `/in/${name}`,
          fileEditUrl: output.replace('_lmr', '_lmr(1)'),
          taskPer: 100,
        }),
      ]);
      expect(boxText()).toContain(completed);
    },
  );

  // A width of 40,000 exceeds the fake's 30,000 limit, so the huge task never starts a job and
  // `endJob(0)` ends the fine one.
  it('fails a source too large for a canvas on its own task and goes on', async () => {
    const { fake, page, add } = setup('image');
    const huge = add({ fileName: 'huge.png', width: 40_000, height: 100, canvasData: layer(40_000, 100) });
    const fine = add({ fileName: 'fine.png', canvasData: layer(640, 480) });
    const run = page.startBatch();
    await settle();
    fake.endJob(0);
    await run;
    expect([huge.status, huge.errMsg]).toEqual(['error', '文件尺寸过大（40000×100），无法生成水印图层']);
    expect(fine.status).toBe('success');
  });

  // With a gone, b moves from index 1 to 0 and c from 2 to 1; a run that simply counted on to
  // index 2 would miss c.
  it('deleting a task before the running one does not skip the one after it', async () => {
    const { fake, page, add } = setup('video');
    const [a, b, c] = ['a.mp4', 'b.mp4', 'c.mp4'].map((fileName) =>
      add({ fileName, canvasData: layer(640, 480) }),
    );
    const run = page.startBatch();
    await settle();
    fake.endJob(0);
    await settle();
    // b runs; a goes
    page.itemDelete(a!, 0);
    fake.endJob(1);
    await settle();
    expect(fake.jobs.map((j) => j.req.args.inputDir)).toEqual(['/in/a.mp4', '/in/b.mp4', '/in/c.mp4']);
    fake.endJob(2);
    await run;
    expect([b!.status, c!.status]).toEqual(['success', 'success']);
    // The deleted task still counts, as it had succeeded before it was removed.
    expect(boxText()).toContain('成功处理3个视频');
  });
});

describe('applying the current layer to all', () => {
  it('stretches each axis to the other task and selects only tasks that received marks', async () => {
    const { page, add } = setup('image');
    const current = add({ fileName: 'wide.png', width: 1000, height: 500, canvasData: layer(1000, 500) });
    const square = add({ fileName: 'square.png', width: 500, height: 500, selected: false });
    await page.applyToAll();
    // Horizontally 500 / 1000 = 0.5, so left 100 becomes 50 and scaleX 1 becomes 0.5; vertically
    // 500 / 500 = 1, so top and scaleY stay.
    expect(square.canvasData).toEqual({
      ...layer(500, 500),
      objects: [{ ...text, left: 50, top: 50, scaleX: 0.5, scaleY: 2 }],
    });
    expect(square.selected).toBe(true);
    // the current layer itself is untouched
    expect(current.canvasData).toEqual(layer(1000, 500));

    // An empty layer still replaces the marks copied before, keeping its own 1000×500 size, but
    // the task is not selected.
    current.canvasData = layer(1000, 500, []);
    square.selected = false;
    await page.applyToAll();
    expect([square.canvasData, square.selected]).toEqual([layer(1000, 500, []), false]);
  });

  // Without size fields there is no ratio to stretch by: the objects stay as they are and the
  // target's 300×200 is filled in.
  it.each([
    ['no layer yet', null, null],
    [
      'a layer without size fields',
      { objects: [text] },
      { objects: [text], canvasWidth: 300, canvasHeight: 200 },
    ],
  ])('copes with %s', (_name, from, to) => {
    expect(copyLayerTo(from as CanvasData | null, { width: 300, height: 200 })).toEqual(to);
  });
});
