// A file the page saves goes through the native save dialog to the place the user picks.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DialogAdapter } from '../host/os/ports';
import type { SaveDialogOptions } from '../host/os/save-dialog';
import { startApp, tempDir, type RunningApp } from './harness';

// Hands the app a scripted dialog adapter and makes the page download a blob through a link, as a
// web page does. The adapter records the options of each save dialog and answers from a queue. The
// two cases share the app, the downloads folder and both arrays, so what the first leaves behind
// matters to the second.
describe('saving a file from the page', () => {
  let app: RunningApp;
  const asked: SaveDialogOptions[] = [];
  const answers: (string | null)[] = [];
  const downloads = tempDir('lumaro-dl-');

  beforeAll(async () => {
    const dialogs: DialogAdapter = {
      showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
      showSaveDialog: async (o) => {
        asked.push(o);
        // An empty queue counts as a cancelled dialog, so a case that pushes no path is a
        // cancelling user.
        const a = answers.shift() ?? null;
        return a ? { canceled: false, filePath: a } : { canceled: true, filePath: '' };
      },
    };
    app = await startApp({ adapters: { dialogs }, env: { LUMARO_DOWNLOADS_DIR: downloads } });
  });
  afterAll(() => app?.close());

  const save = (name: string, bytes: number[]) =>
    app.page.evaluate(
      ({ name, bytes }) => {
        const a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
        a.download = name;
        document.body.appendChild(a);
        a.click();
        a.remove();
      },
      { name, bytes },
    );

  it('writes the bytes where the dialog says, suggesting the page name in the downloads folder', async () => {
    const target = path.join(tempDir(), 'chosen.zip');
    answers.push(target);
    await save('结果.zip', [80, 75, 3, 4, 0, 255]);
    // a save the page did not announce is still taken, after a short wait for an announcement
    await expect
      .poll(() => fs.existsSync(target) && [...fs.readFileSync(target)], { timeout: 10_000 })
      .toEqual([80, 75, 3, 4, 0, 255]);
    expect(asked.at(-1)!.defaultPath).toBe(path.join(downloads, '结果.zip'));
  });

  it('writes nothing when the dialog is cancelled', async () => {
    const before = asked.length;
    await save('cancelled.png', [1]);
    // Without this wait the folder check could pass before the save got as far as its dialog. The
    // folder is empty at the start because the first case saved into another temp folder.
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBe(before + 1);
    expect(fs.readdirSync(downloads)).toEqual([]);
  });
});
