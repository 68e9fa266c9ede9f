// Saving results in the real app: a full disk, no dialog program, "下载全部" with a missing result and
// with all present. Usage reaches the stand-in only for what really reached the disk.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDialogAdapter, NO_DIALOG_PROGRAM } from '../host/os/dialogs';
import type { DialogAdapter } from '../host/os/ports';
import { startStandin, type RunningStandin } from '../standin/server';
import type { TaskScript } from '../standin/state';
import { startedTasks } from './enhance-helpers';
import { reopenRoute, pageSettled, startApp, steadyBox, tempDir, type RunningApp } from './harness';
import { signInAsDemoUser } from './sign-in';

const NAMES = ['one.png', 'two.png', 'three.png'];
const INPAINT = '/web/waterMaker/remove/newInpaintingImage';
/**
 * process.getuid does not exist on Windows; the optional call then gives undefined and isRoot is
 * false.
 */
const isRoot = process.getuid?.() === 0;

describe('saving results', () => {
  let app: RunningApp;
  let standin: RunningStandin;
  const inputs = tempDir('lumaro-sr-in-');
  const answers: string[] = [];
  let asked = 0;
  // the real adapter on a machine without any dialog program, or a scripted answer
  let noDialogProgram = false;
  const none = createDialogAdapter({ platform: 'linux', which: () => null, portal: null });
  const dialogs: DialogAdapter = {
    showOpenDialog: async (o) =>
      noDialogProgram ? none.showOpenDialog(o) : { canceled: true, filePaths: [] },
    showSaveDialog: async (o) => {
      // Counted ahead of the branch, so a dialog that fails for lack of a program is counted too.
      asked++;
      if (noDialogProgram) return none.showSaveDialog(o);
      const a = answers.shift();
      return a ? { canceled: false, filePath: a } : { canceled: true, filePath: '' };
    },
  };

  beforeAll(async () => {
    // Green is 40 * i, so the pictures get 0, 40 and 80 and differ in content as well as in name.
    await Promise.all(
      NAMES.map((n, i) =>
        sharp({
          create: { width: 320, height: 200, channels: 3, background: { r: 200, g: 40 * i, b: 0 } },
        }).toFile(path.join(inputs, n)),
      ),
    );
    standin = await startStandin({ port: 0 });
    app = await startApp({ env: { LUMARO_API_BASE: standin.url }, adapters: { dialogs } });
    // signInAsDemoUser reaches the user store through this property, which Vue sets on the element
    // when it mounts.
    await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
    await signInAsDemoUser(app.page);
  });
  afterAll(async () => {
    await app?.close();
    await standin?.close();
  });

  const page = () => app.page;
  // Leaving out the add tile makes the count and nth(i) refer to pictures alone.
  const tiles = () => page().locator('.lmr-task-swiper__tile:not(.lmr-task-swiper__add)');
  const toasts = () => page().locator('.el-message').allInnerTexts();
  const usage = () => standin.state.usageUpdates.length;
  // Takes the messages out of the document at once. One left over could satisfy the next case's
  // toContain, or break the zip case, which expects no message.
  const closeToasts = () =>
    page().evaluate(() => document.querySelectorAll('.el-message').forEach((m) => m.remove()));

  beforeEach(async () => {
    // A path left unused by a failed case would otherwise answer a dialog of the next one.
    answers.length = 0;
    noDialogProgram = false;
    await closeToasts();
  });

  /** The tool's page mounted anew: what an earlier case left on it is gone. */
  async function openAnew(route: string): Promise<void> {
    await reopenRoute(page(), route);
  }

  /** Three pictures, each with a mark, run to results on a fresh page (each task under the script given). */
  async function makeResults(script?: TaskScript): Promise<void> {
    const p = page();
    await openAnew('/editor/inpaintImage');
    await p.waitForSelector('.lmr-inpaint-image__chooser');
    // The wait starts before the click, as the event could be missed if it started after.
    const chooser = p.waitForEvent('filechooser');
    await p.getByRole('button', { name: '上传图片' }).click();
    await (await chooser).setFiles(NAMES.map((n) => path.join(inputs, n)));
    await expect.poll(() => tiles().count(), { timeout: 15_000 }).toBe(3);
    for (let i = 0; i < 3; i++) {
      await tiles().nth(i).click();
      await p.waitForFunction(() => {
        const up = document.querySelector('.lmr-inpaint-canvas .upper-canvas');
        return !!up && up.getBoundingClientRect().width > 10;
      });
      const box = await steadyBox(p, '.lmr-inpaint-canvas .upper-canvas');
      // The stroke is set in fractions of the canvas box. A box at (100, 50) of 500 × 300 gives a
      // drag from (200, 140) to (400, 170), with steps adding mouse moves in between.
      await p.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
      await p.mouse.down();
      await p.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.4, { steps: 8 });
      await p.mouse.up();
      // Going on only when this tile shows as selected means each of the three has been seen
      // selected before the start click.
      await expect.poll(() => tiles().nth(i).locator('.lmr-task-swiper__select.is-selected').count()).toBe(1);
    }
    // Queued before the start click, one entry for each of the three tasks, so the scripts are in
    // place when the tasks begin.
    if (script) standin.state.nextTaskScripts.push(script, script, script);
    await p.locator('[data-act="start"]').click();
    await p.waitForFunction(
      () => document.querySelectorAll('.lmr-task-swiper [data-act="download"]').length === 3,
      null,
      { timeout: 30_000 },
    );
  }

  /** Three results on the page, none of them saved yet (a saved one counts no more): made unless shown. */
  async function unsavedResults(): Promise<void> {
    const p = page();
    const shown =
      (await p.evaluate(() => location.hash)) === '#/editor/inpaintImage' &&
      (await p.locator('.lmr-task-swiper [data-act="download"]').count()) === 3;
    // The three inpainting tasks started last are taken to be the ones behind the tiles on show.
    const ids = startedTasks(standin, INPAINT)
      .slice(-3)
      .map((t) => t.id);
    // One counted result is enough to ask for a new run, because the zip case needs all three to
    // count again. String() lets the ids compare whatever their type.
    const counted = standin.state.usageUpdates.some((u) => ids.includes(String(u.id)));
    // a case that only needs them takes them finished at the first progress answer
    if (!shown || counted) await makeResults({ steps: [100] });
  }

  async function downloadTile(index: number) {
    await tiles().nth(index).hover();
    await tiles().nth(index).locator('[data-act="download"]').click();
  }

  it('runs three pictures to results', async () => {
    const before = usage();
    await makeResults();
    // Finishing a task must not count as usage by itself.
    expect(usage()).toBe(before);
  });

  it('without any dialog program, saving tells the user what to install and counts nothing', async () => {
    await unsavedResults();
    const before = usage();
    noDialogProgram = true;
    try {
      await downloadTile(0);
      await expect.poll(toasts, { timeout: 10_000 }).toContain(NO_DIALOG_PROGRAM);
      // the save has ended with its message: what it reports has been sent by now
      await pageSettled(page());
      expect(usage()).toBe(before);
    } finally {
      noDialogProgram = false;
      await closeToasts();
    }
  });

  it.skipIf(!isRoot)(
    'a save onto a file on a full disk keeps the old file, tells the user and counts nothing',
    async () => {
      // (needs root to mount a small disk of its own)
      await unsavedResults();
      const before = usage();
      const disk = tempDir('lumaro-sr-disk-');
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', disk]);
      try {
        const target = path.join(disk, 'result.png');
        // The bytes run 0, 7, 14 and so on, wrapping at 256, so a file that was emptied, cut short
        // or partly overwritten would not compare equal.
        const old = Buffer.from(Array.from({ length: 60_000 }, (_, i) => (i * 7) % 256));
        fs.writeFileSync(target, old);
        try {
          // 1 MiB cannot fit beside 60,000 bytes on a 256 KiB disk. The write takes the room that
          // is left and then throws, and the partial filler stays to hold that room.
          fs.writeFileSync(path.join(disk, 'filler'), Buffer.alloc(1024 * 1024));
        } catch {
          // the disk is full now
        }
        answers.push(target);
        await downloadTile(1);
        await expect
          .poll(async () => (await toasts()).join('\n'), { timeout: 15_000 })
          .toContain(`无法保存到“${target}”：磁盘空间不足`);
        expect(fs.readFileSync(target).equals(old)).toBe(true);
        // No partial or temporary file may stay beside the old one after the failed save.
        expect(fs.readdirSync(disk).sort()).toEqual(['filler', 'result.png']);
        await pageSettled(page());
        expect(usage()).toBe(before);
      } finally {
        // Runs even when a check fails, otherwise the mount would outlive the test.
        execFileSync('umount', [disk]);
        await closeToasts();
      }
    },
  );

  it('"下载全部" with one result missing saves nothing, says so and counts nothing', async () => {
    await unsavedResults();
    const counted = usage();
    const src = await tiles().nth(1).locator('img').getAttribute('src');
    await fetch(`${standin.url}/__standin/control`, {
      method: 'POST',
      body: JSON.stringify({ action: 'next', path: new URL(src!).pathname, status: 404 }),
    });
    const before = asked;
    const all = page().locator('[data-act="download-all"]');
    await all.click();
    await expect.poll(toasts, { timeout: 15_000 }).toContain('1 个文件下载失败，未保存压缩包，请重试');
    // The dialog must not open at all for an incomplete set.
    expect(asked).toBe(before);
    // the zip has ended: its button has left its loading state
    await expect.poll(() => all.getAttribute('class')).not.toContain('is-loading');
    await pageSettled(page());
    expect(usage()).toBe(counted);
    await closeToasts();
  });

  it('"下载全部" with every result saves one zip and counts each result once', async () => {
    await unsavedResults();
    const before = usage();
    const out = tempDir('lumaro-sr-out-');
    const zipPath = path.join(out, 'all.zip');
    answers.push(zipPath);
    await page().locator('[data-act="download-all"]').click();
    await expect.poll(() => fs.existsSync(zipPath), { timeout: 15_000 }).toBe(true);
    const zip = await JSZip.loadAsync(fs.readFileSync(zipPath));
    expect(Object.keys(zip.files).sort()).toEqual([...NAMES].sort());
    // Polled because the usage updates may arrive after the zip is on disk.
    await expect.poll(usage).toBe(before + 3);
    const ids = standin.state.usageUpdates.slice(before).map((u) => u.id);
    // The count alone would also accept one result reported three times; three different ids rule
    // that out.
    expect(new Set(ids).size).toBe(3);
    expect(fs.readdirSync(out)).toEqual(['all.zip']);
    expect(await toasts()).toEqual([]);
  });

  it('without any dialog program, choosing an output folder tells the user what to install', async () => {
    const p = page();
    const video = path.join(inputs, 'clip.mp4');
    // Makes one second of plain blue video at 25 frames per second, so this case needs an ffmpeg
    // with libx264 on the machine.
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-f', 'lavfi', '-i', 'color=c=blue:s=320x240:r=25:d=1'],
      ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-y', video],
    ]);
    await openAnew('/editor/inpaintVideo');
    const upload = p.getByText('上传视频');
    await upload.waitFor();
    const [chooser] = await Promise.all([p.waitForEvent('filechooser'), upload.click()]);
    await chooser.setFiles(video);
    const folder = p.locator('.lmr-file-path__button');
    await folder.waitFor({ timeout: 20_000 });
    // The folder button goes through showOpenDialog. Without the flag that would answer as
    // cancelled, and the install message would not come from the adapter.
    noDialogProgram = true;
    try {
      await folder.click();
      await expect.poll(toasts, { timeout: 10_000 }).toContain(NO_DIALOG_PROGRAM);
    } finally {
      noDialogProgram = false;
    }
  });
});
