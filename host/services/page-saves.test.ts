/*
 * Runs page saves from announcement to outcome against a fake page, a dialog with a fixed answer
 * and real files in a temporary folder. Each test announces a save with `begin`, passes a matching
 * download to `handle`, and then looks at what the page was told and what is on disk. The two
 * calls are matched by URL, so both must use the same one. The failure cases also check that an
 * existing file keeps its old content.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { saveStream, type SaveOutcome } from '../../protocol/messages';
import { fakeLog } from '../downloads/testing/download-fakes';
import { NO_DIALOG_PROGRAM } from '../os/dialogs';
import { PART_FILE_NAME, createFileDelivery } from '../os/file-delivery';
import type { SaveDialogResult } from '../os/save-dialog';
import { slowDisk, type SlowDisk } from '../os/testing/slow-disk';
import type { PageDownload } from '../shell/types';
import { SAVE_INCOMPLETE, SAVE_NEVER_ARRIVED, createPageSaves } from './page-saves';
import { fakePage } from './testing/shell-fakes';

/**
 * Parent of all files written here. One case below also uses it as a save target that is a folder.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-page-saves-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Every save in one setup gets the same dialog answer. The returned arrays fill up as the code
 * under test runs, so read them only after `handle` has been awaited.
 */
function setup(answer: SaveDialogResult) {
  const page = fakePage();
  const asked: string[] = [];
  const saved: string[] = [];
  const log = fakeLog();
  const saves = createPageSaves({
    dialogs: {
      showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
      // The comma expression records the suggested path and then returns the prepared answer.
      showSaveDialog: async (o) => (asked.push(o.defaultPath), answer),
    },
    delivery: createFileDelivery(),
    log,
    downloadsDir: () => '/home/u/Downloads',
    onSaved: (p) => saved.push(p),
  });
  let opened = 0;
  const download = (url: string, body: Buffer | Error): PageDownload => ({
    url,
    suggestedName: 'browser-name.bin',
    open: async () => {
      // Counted before the possible throw, so a failed open counts as an attempt too.
      opened++;
      if (body instanceof Error) throw body;
      // Sent in two chunks so that the received size has to be summed: "picture" arrives as 3 and
      // then 4 bytes.
      return Readable.from([body.subarray(0, 3), body.subarray(3)]);
    },
    discard: async () => undefined,
  });
  // Returns every outcome sent for the id, so comparing with a one-element list also proves that
  // the page was not told twice.
  const outcomes = (id: string) => page.of(saveStream(id)).map((v) => v[0] as SaveOutcome);
  return { page, saves, asked, saved, download, outcomes, log, opened: () => opened };
}

describe('page saves', () => {
  it('answers the page that announced the save, whichever of announcement and download comes first', async () => {
    const target = path.join(work, 'first.png');
    const s = setup({ canceled: false, filePath: target });
    // Not awaited yet on purpose. The call runs far enough to start waiting for a claim, and the
    // `begin` on the next line completes it. Awaiting here would run out the two-second wait and
    // save without a page to answer.
    const handled = s.saves.handle(s.download('blob:app/1', Buffer.from('picture')));
    s.saves.begin({ sender: s.page }, { id: 'a', url: 'blob:app/1', fileName: '结果.png', size: 7 });
    await handled;
    s.saves.begin({ sender: s.page }, { id: 'b', url: 'blob:app/2', fileName: 'second.png', size: 5 });
    await s.saves.handle(s.download('blob:app/2', Buffer.from('again')));
    expect(s.outcomes('a')).toEqual([{ status: 'saved', path: target }]);
    expect(s.outcomes('b')).toEqual([{ status: 'saved', path: target }]);
    expect(s.asked).toEqual(['/home/u/Downloads/结果.png', '/home/u/Downloads/second.png']);
    // Both saves got the same target from the dialog, so the second replaced the first.
    expect(fs.readFileSync(target, 'utf8')).toBe('again');
    expect(s.saved).toEqual([target, target]);
  });

  // The second row is marked cancelled and also carries an error; the error is looked at first, so
  // it must settle as failed. The third row passes the dialog and is refused by the delivery step.
  it.each([
    ['a cancelled dialog', { canceled: true, filePath: '' }, { status: 'cancelled' }],
    [
      'no dialog program',
      { canceled: true, filePath: '', error: NO_DIALOG_PROGRAM },
      { status: 'failed', reason: NO_DIALOG_PROGRAM },
    ],
    [
      'a folder as the target',
      { canceled: false, filePath: work },
      { status: 'failed', reason: `无法保存到“${work}”：同名的位置是一个文件夹` },
    ],
  ] as const)('%s settles without taking the bytes', async (_name, answer, outcome) => {
    const s = setup(answer);
    s.saves.begin({ sender: s.page }, { id: 'x', url: 'blob:app/x', fileName: 'x.png', size: 5 });
    await s.saves.handle(s.download('blob:app/x', Buffer.from('bytes')));
    expect(s.outcomes('x')).toEqual([outcome]);
    // Zero opens shows that the bytes were never requested, even for the folder target, which is
    // refused before the writing callback runs.
    expect(s.opened()).toBe(0);
    expect(s.saved).toEqual([]);
  });

  describe('on a slow disk', () => {
    let disk: SlowDisk | undefined;
    // The optional call covers a test that fails before the slow disk is installed; otherwise the
    // patched disk calls would carry over into later tests.
    afterEach(() => disk?.restore());
    it('counts as saved only once the whole copy is written, synced and renamed into place', async () => {
      const dir = fs.mkdtempSync(path.join(work, 'slow-'));
      const target = path.join(dir, 'slow.png');
      fs.writeFileSync(target, 'old bytes');
      const s = setup({ canceled: false, filePath: target });
      const body = Buffer.alloc(300_000, 7);
      s.saves.begin(
        { sender: s.page },
        { id: 'w', url: 'blob:app/w', fileName: 'slow.png', size: body.length },
      );
      // Installed after the old file is written, so the recorded order holds only the steps of the
      // save itself.
      disk = slowDisk();
      await s.saves.handle(s.download('blob:app/w', body));
      expect(s.outcomes('w')).toEqual([{ status: 'saved', path: target }]);
      // The rename comes last, so the target keeps its old bytes until the new copy is complete
      // and closed.
      expect(disk.order()).toEqual(['write', 'sync', 'close', 'rename']);
      expect(fs.readFileSync(target).equals(body)).toBe(true);
    });
  });

  it('a failed browser download keeps the old file and leaves no part file', async () => {
    const dir = fs.mkdtempSync(path.join(work, 'broken-'));
    const target = path.join(dir, 'old.png');
    fs.writeFileSync(target, 'old bytes');
    const s = setup({ canceled: false, filePath: target });
    s.saves.begin({ sender: s.page }, { id: 'f', url: 'blob:app/f', fileName: 'old.png', size: 5 });
    // The error is thrown when the download is opened, and by then the part file already exists,
    // so this also exercises its removal.
    await s.saves.handle(s.download('blob:app/f', new Error('the browser could not keep the file')));
    // the user reads Chinese; the browser's own words are for the log
    expect(s.outcomes('f')).toEqual([
      { status: 'failed', reason: `无法保存到“${target}”：文件写入失败，请重试` },
    ]);
    expect(s.log.lines.join('\n')).toContain('the browser could not keep the file');
    expect(fs.readFileSync(target, 'utf8')).toBe('old bytes');
    expect(fs.readdirSync(dir).filter((f) => PART_FILE_NAME.test(f))).toEqual([]);
  });

  // The announced size is 9, and the bodies hold 0, 3 and 18 bytes. Each stream ends normally, so
  // the size comparison is the only thing that can fail the save.
  it.each([
    ['nothing', ''],
    ['a part', 'new'],
    ['more', 'new bytes and more'],
  ])(
    'a browser copy with %s of the bytes the page handed over fails and keeps the old file',
    async (_n, body) => {
      const dir = fs.mkdtempSync(path.join(work, 'cut-'));
      const target = path.join(dir, 'old.png');
      fs.writeFileSync(target, 'old bytes');
      const s = setup({ canceled: false, filePath: target });
      s.saves.begin({ sender: s.page }, { id: 'c', url: 'blob:app/c', fileName: 'old.png', size: 9 });
      await s.saves.handle(s.download('blob:app/c', Buffer.from(body)));
      expect(s.outcomes('c')).toEqual([{ status: 'failed', reason: SAVE_INCOMPLETE }]);
      // Listing the whole folder proves both that the old file is still there and that no part
      // file was left beside it.
      expect(fs.readdirSync(dir)).toEqual(['old.png']);
      expect(fs.readFileSync(target, 'utf8')).toBe('old bytes');
      expect(s.saved).toEqual([]);
    },
  );

  it('a save whose download never comes settles as failed after a minute', () => {
    // Must come before `begin`, which starts the timer; a timer started on the real clock would
    // not move with the fake one.
    vi.useFakeTimers();
    try {
      const s = setup({ canceled: true, filePath: '' });
      s.saves.begin({ sender: s.page }, { id: 'lost', url: 'blob:app/lost', fileName: 'x.png', size: 1 });
      // The limit is 60 seconds: at 59 nothing has been sent yet, and the next step reaches 61 and
      // passes it.
      vi.advanceTimersByTime(59_000);
      expect(s.outcomes('lost')).toEqual([]);
      vi.advanceTimersByTime(2_000);
      expect(s.outcomes('lost')).toEqual([{ status: 'failed', reason: SAVE_NEVER_ARRIVED }]);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
