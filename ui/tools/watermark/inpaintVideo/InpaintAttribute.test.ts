// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import {
  fakeToolPageBase,
  makeTaskRecord,
  mountWithScene,
  unmountAll,
  withSetup,
} from '@/core/toolkit/testing/tool-page';
import InpaintAttribute from './InpaintAttribute.vue';
import { inpaintVideoScene } from './scene';
import { region } from './testing/fixtures';
import type { VideoTask } from './types';
import { useInpaintVideo } from './use-inpaint-video';

afterEach(unmountAll);

describe('the region panel under the video page', () => {
  it('lists the current task regions from the scene, follows the selection, and starts the page run', async () => {
    const fake = fakeToolPageBase();
    const page = withSetup(() => useInpaintVideo({ base: fake.base, enterprise: false }));
    // The second region has its own span and lies inside the first, so the two differ in more than
    // their id.
    const regions = [region(0, 0, 100, 100), region(50, 50, 20, 20, '00:00:01', '00:00:02')];
    const task = makeTaskRecord<VideoTask>({
      fileName: 'a.mp4',
      filePath: '/in/a.mp4',
      width: 640,
      height: 360,
      duration: 30,
      objectList: regions,
      selected: true,
    });
    // The task has to be in the list before its id is made current, since the page finds the
    // current task through that id.
    page.taskList.value.push(task);
    page.taskId.value = task.id;
    page.outputDir.value = '/out';

    // `reactive` unwraps the refs in the scene, so the panel reads plain values that still follow
    // the page.
    const w = mountWithScene(InpaintAttribute, inpaintVideoScene, reactive(page.scene));
    expect(w.findAll('[data-region]').map((r) => r.attributes('data-region'))).toEqual(
      regions.map((r) => r.id),
    );
    // The button counts one task, the only one in the list and marked as selected.
    expect(w.find('[data-act="start"]').text()).toContain('开始处理(共1个)');

    // The selection is changed on the page, not by a click, to show that the panel follows it
    // after a tick.
    page.selectId.value = regions[1]!.id;
    await nextTick();
    expect(w.find('.is-active').attributes('data-region')).toBe(regions[1]!.id);

    await w.find('[data-act="start"]').trigger('click');
    // The click only sets the run going; the job reaches the fake base some time later, hence the
    // wait.
    await vi.waitFor(() => expect(fake.jobs).toHaveLength(1));
    expect(fake.jobs[0]!.req).toMatchObject({ pluginsName: 'videoDelogo', args: { inputDir: '/in/a.mp4' } });
  });
});
