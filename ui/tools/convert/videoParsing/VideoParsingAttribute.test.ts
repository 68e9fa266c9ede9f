// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { fakeToolPageBase, mountWithScene, unmountAll, withSetup } from '@/core/toolkit/testing/tool-page';
import VideoParsingAttribute from './VideoParsingAttribute.vue';
import { videoParsingScene } from './scene';
import { useSingleParsing } from './use-single-parsing';

// Mounts the link panel on a real `useSingleParsing` page, placed in the scene the panel reads,
// with the parse request and the save stubbed. One test follows the whole path: typing a shared
// text, parsing it, then saving while the button is watched.
afterEach(unmountAll);

describe('the link extraction panel', () => {
  it('edits the page link trimmed, parses and saves through the page, and shows the save busy', async () => {
    const fake = fakeToolPageBase();
    const requests: string[] = [];
    // Set when the save begins; the save stays pending until the test calls it, which gives time
    // to look at the busy button.
    let finishSave!: () => void;
    const page = withSetup(() =>
      useSingleParsing({
        base: fake.base,
        mask: () => ({ close: () => undefined }),
        requestVideoParse: async ({ url }) => (
          requests.push(url),
          { code: 200, msg: '', data: { type: 'video', down: 'https://cdn.test/v.mp4', taskId: 3 } }
        ),
        saveFile: () =>
          new Promise((resolve) => (finishSave = () => resolve({ status: 'saved', path: '/d/v.mp4' }))),
      }),
    );
    // `reactive` unwraps the refs for the panel, while `page` still holds the refs themselves, so
    // both sides see the same values.
    const w = mountWithScene(VideoParsingAttribute, videoParsingScene, reactive(page));
    const area = w.find('textarea[data-field="panel-link"]');
    expect(area.attributes('maxlength')).toBe('500');
    await area.setValue('  分享 https://v.test/abc 给你  ');
    // Only the outer spaces go; the words around the link stay until parsing.
    expect(page.onlineUrl.value).toBe('分享 https://v.test/abc 给你');
    await w.find('[data-act="panel-parse"]').trigger('click');
    await nextTick();
    // A zero timer lets the pending promise callbacks finish before the results are read.
    await new Promise((r) => setTimeout(r, 0));
    // The request gets the link alone, picked out of the shared text, and the field then shows
    // that link too.
    expect(requests).toEqual(['https://v.test/abc']);
    expect((w.find('textarea[data-field="panel-link"]').element as HTMLTextAreaElement).value).toBe(
      'https://v.test/abc',
    );

    await w.find('[data-act="download-all"]').trigger('click');
    await nextTick();
    // `attributes` gives undefined for an absent attribute, so a defined value means the button is
    // disabled.
    expect(w.find('[data-act="download-all"]').attributes('disabled')).toBeDefined();
    finishSave();
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
    expect(w.find('[data-act="download-all"]').attributes('disabled')).toBeUndefined();
    expect(fake.updRecord).toHaveBeenCalledTimes(1);
  });
});
