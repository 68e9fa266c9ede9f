/*
 * Runs `chooseFile` against a browser's file dialog and checks what its callbacks receive. The
 * helper `pick` opens the chooser from a user gesture, answers the dialog with the given names,
 * waits until the answer has been handled, and returns both what the dialog was asked and the
 * callback calls in order. A fake host channel supplies the local paths and records in `seen`
 * which files were looked up; it is replaced before each test and restored after it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { HostChannel } from '@protocol/host-channel';
import { browserCommands, clickAsUser, describeBrowser, settled } from '@/test-browser/in-browser';
import { chooseFile } from './open-picker';
import type { ChooseFileOptions } from '../../image/types';

/**
 * Counts from 1: `names(3)` gives pic-1.png, pic-2.png and pic-3.png.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => `pic-${i + 1}.png`);

/** Opens the chooser, answers its dialog with `picked`, and gathers what the callbacks got. */
async function pick(options: Omit<ChooseFileOptions, 'success' | 'fail'>, picked: string[]) {
  const commands = await browserCommands();
  const calls: { name: string; value: any }[] = [];
  // Assigned inside the promise's executor, which runs synchronously, so it is set before a
  // callback can use it.
  let settle!: () => void;
  const answered = new Promise<void>((r) => (settle = r));
  const dialog = commands.answerFileChooser({ names: picked });
  // the chooser's hidden input tells when the dialog's answer, a choice or none, has reached it
  let answerReached: Promise<unknown> | undefined;
  // The chooser keeps its input to itself, so the helper catches it on its way into the body and
  // listens for the end of the dialog there.
  const append = vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLInputElement && node.type === 'file') {
      answerReached = new Promise((r) => {
        node.addEventListener('change', r, { once: true });
        node.addEventListener('cancel', r, { once: true });
      });
    }
    // Goes through the prototype, because `document.body.appendChild` is the spy at this point and
    // would call itself without end.
    return Node.prototype.appendChild.call(document.body, node) as T;
  });
  // the dialog opens only from a user's gesture, as from the buttons that call it
  await clickAsUser(() =>
    chooseFile({
      ...options,
      // The call is recorded before the wait is released, so `calls` is filled when `answered`
      // resolves.
      success: (value) => (calls.push({ name: 'success', value }), settle()),
      fail: (value) => (calls.push({ name: 'fail', value }), settle()),
    }),
  );
  append.mockRestore();
  const asked = await dialog;
  // Without this check a chooser that made no input would pass unnoticed, since awaiting undefined
  // returns at once.
  expect(answerReached, 'the chooser opened no file input').toBeDefined();
  await answerReached;
  // a choice ends in a callback, however long a loaded machine takes (the test's time-out bounds it)
  if (picked.length) await answered;
  // the answer's handling has run to its end: a stray callback would be in by now
  await settled();
  return { asked, calls };
}

describeBrowser('chooseFile', () => {
  let seen: File[] = [];
  let saved: unknown;

  beforeEach(() => {
    saved = (window as any).hostChannel;
    seen = [];
    (window as any).hostChannel = {
      getPathForFile: async (file: File) => {
        seen.push(file);
        // One file without a path shows that an empty path keeps its place in the list and does
        // not shift the ones after it.
        return file.name === 'pic-2.png' ? '' : `/home/user/Pictures/${file.name}`;
      },
    } satisfies Partial<HostChannel>;
  });
  afterEach(() => {
    (window as any).hostChannel = saved;
  });

  it('hands back the files, their blob URLs and their absolute paths in the dialog order', async () => {
    const { asked, calls } = await pick({ accept: '.jpg,.png', multiple: true, limit: 30 }, names(3));
    expect(asked).toEqual({ multiple: true, accept: '.jpg,.png' });
    expect(calls.map((c) => c.name)).toEqual(['success']);
    const res = calls[0]!.value;
    expect(res.tempFiles.map((f: File) => f.name)).toEqual(names(3));
    expect(res.filePaths).toEqual(['/home/user/Pictures/pic-1.png', '', '/home/user/Pictures/pic-3.png']);
    // The host was asked once per file, with the same files and in the same order as the result.
    expect(seen).toEqual(res.tempFiles);
    expect(res.tempFilePaths).toHaveLength(3);
    const text = await (await fetch(res.tempFilePaths[2])).text();
    expect(text).toBe('pic-3.png');
  });

  it('refuses 31 files over a limit of 30 with fail only', async () => {
    const { calls } = await pick({ multiple: true, limit: 30 }, names(31));
    expect(calls).toEqual([
      { name: 'fail', value: { errMsg: '选择的文件数量超出显示，最多30个', errCode: 1000 } },
    ]);
    // The refusal comes before the path lookup, so the host is not asked about any of the 31
    // files.
    expect(seen).toEqual([]);
  });

  // Here 0 means no limit, unlike in `pickFiles`, where a limit of 0 takes nothing.
  it.each([
    ['a limit of 0', 0],
    ['no limit', undefined],
  ])('takes any number of files with %s', async (_n, limit) => {
    const { calls } = await pick({ multiple: true, limit }, names(31));
    expect(calls.map((c) => c.name)).toEqual(['success']);
    expect(calls[0]!.value.tempFiles).toHaveLength(31);
  });

  it('a limit of 1 opens a single-choice dialog', async () => {
    const { asked, calls } = await pick({ multiple: true, limit: 1 }, names(1));
    // The limit of 1 wins over the `multiple: true` that was passed.
    expect(asked.multiple).toBe(false);
    expect(calls[0]!.value.filePaths).toEqual(['/home/user/Pictures/pic-1.png']);
  });

  it('a dialog closed without a choice calls nothing', async () => {
    // With no names picked, the helper skips waiting for a callback, which would never come, and
    // relies on settling alone.
    const { calls } = await pick({ multiple: true, limit: 30 }, []);
    expect(calls).toEqual([]);
  });

  it('gives "" for paths when the shell is missing or fails', async () => {
    (window as any).hostChannel = { getPathForFile: () => Promise.reject(new Error('gone')) };
    const failing = await pick({}, names(1));
    expect(failing.calls[0]!.value.filePaths).toEqual(['']);
    // Deleting the channel covers the second case, a window without one; the teardown puts the
    // saved value back.
    delete (window as any).hostChannel;
    const missing = await pick({}, names(1));
    expect(missing.calls[0]!.value.filePaths).toEqual(['']);
  });
});
