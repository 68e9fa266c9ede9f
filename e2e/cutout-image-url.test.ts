// Smart cut-out started from a link, and a linked source that goes away before refinement.
import path from 'node:path';
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { subjectPicture } from '../standin/cutout-fixture';
import { alphaOf, layout, storeObject, subject, useCutoutApp } from './cutout-image-steps';
import { answeredCount, pageAnswered, pageSettled } from './harness';

// the page asks for its background groups when it mounts, right after it has looked at the link
const BACKGROUNDS = '/web/backgroundPicType/getList';

describe('smart cut-out from a link', () => {
  const { asked, standin, page, openPage, saveTo } = useCutoutApp();

  it.each([
    ['not a URL', 'abc', null],
    ['not http(s)', 'file://host.example/input/samples/cat.jpeg', null],
    ['a good URL', 'good', '示例dog.png'],
    ['a URL with a query', 'query', '示例cat.png'],
  ])('the url start: %s', async (_, kind, savedName) => {
    const s = standin();
    storeObject(s, 'input/samples/dog.png', await subjectPicture(layout, 'png'));
    storeObject(s, 'input/samples/cat.jpeg', await subjectPicture(layout, 'jpeg'));
    // For the two bad links the kind is itself the text passed as the link.
    const url =
      kind === 'good'
        ? `${s.url}/input/samples/dog.png`
        : kind === 'query'
          ? `${s.url}/input/samples/cat.jpeg?x=1`
          : kind;
    const tasks = s.state.tasks.size;
    const uploads = s.state.uploads.length;
    const p = page();
    const mounts = await answeredCount(p, BACKGROUNDS);
    // Encoding keeps the link's own "?x=1" inside the url parameter.
    await openPage(`?url=${encodeURIComponent(url)}`);
    if (!savedName) {
      // Nothing visible marks a refused link, so the answer to the mount's later request serves as
      // the moment to look. Counting from before the visit keeps an earlier answer from passing
      // for this one.
      await pageAnswered(p, BACKGROUNDS, mounts + 1);
      expect(await p.locator('.lmr-cutout__choose').count()).toBe(1);
      expect(s.state.tasks.size).toBe(tasks);
      return;
    }
    await p.waitForSelector('[data-role="result"]', { timeout: 30_000 });
    expect(await p.evaluate(() => location.href)).not.toContain('url=');
    const task = [...s.state.tasks.values()].at(-1)!;
    // The task gets the link exactly as given, query included, and no upload is made for it.
    expect(task.body.imageUrl).toBe(url);
    expect(s.state.uploads.length).toBe(uploads);
    const saved = await saveTo(`url-${kind}.png`, () => p.locator('[data-act="download"]').click());
    // The suggested name drops the query and swaps the extension: cat.jpeg?x=1 becomes 示例cat.png.
    expect(path.basename(asked.at(-1)!.defaultPath!)).toBe(savedName);
    expect([alphaOf(saved, 1, 1), alphaOf(saved, subject.left + 4, subject.top + 4)]).toEqual([0, 255]);
  });

  it('a source that no longer loads keeps the old result when the dialog is confirmed', async () => {
    // A fresh key per run, so that no cached answer for an earlier address can stand in for the
    // deleted file.
    const key = `input/samples/gone-${Date.now()}.png`;
    const file = storeObject(standin(), key, await subjectPicture(layout, 'png'));
    await openPage(`?url=${encodeURIComponent(`${standin().url}/${key}`)}`);
    const p = page();
    await p.waitForSelector('[data-role="result"]', { timeout: 30_000 });
    const before = await p.locator('[data-role="result"]').getAttribute('src');
    // Deleted only after the result is shown: the cut needs the source, and the dialog must then
    // fail to get it.
    fs.rmSync(file);
    const loads = await answeredCount(p, `/${key}`);
    // openManual is not used here, because it waits for an opaque preview pixel and this dialog
    // has lost its source.
    await p.locator('[data-act="manual"]').click();
    await p.waitForSelector('.lmr-manual-cutout__preview');
    // the dialog's try at the source has been refused
    await pageAnswered(p, `/${key}`, loads + 1);
    await p.locator('.lmr-manual-cutout [data-act="confirm"]').click();
    await expect.poll(() => p.locator('.lmr-manual-cutout__preview').isVisible()).toBe(false);
    await pageSettled(p);
    expect(await p.locator('[data-role="result"]').getAttribute('src')).toBe(before);
  });
});
