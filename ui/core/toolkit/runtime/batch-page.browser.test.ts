import { afterEach, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { browserCommands, describeBrowser } from '../../../test-browser/in-browser';
import type { MediaKind } from './media-size';
import { useBatchToolPage, READ_FAILED, type BatchToolPage } from './batch-page';
import { createToolPageBase } from './tool-page-base';
import type { TaskRecord } from './types';

async function png(width: number, height: number, name: string): Promise<File> {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  c.getContext('2d')!.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
  return new File([blob], name, { type: 'image/png' });
}

const chosen = (file: File) => ({
  tempFile: file,
  tempFilePath: URL.createObjectURL(file),
  filePath: `/in/${file.name}`,
});

describeBrowser('adding files to a batch page', () => {
  let wrapper: VueWrapper | undefined;
  afterEach(() => {
    wrapper?.unmount();
    document.body.innerHTML = '';
  });

  const mountPage = (media: MediaKind, batchMaxLength = 3) => {
    let page!: BatchToolPage<TaskRecord>;
    const base = createToolPageBase({
      isLogin: () => true,
      openLogin: () => undefined,
      fetchTaskProgress: vi.fn(),
    });
    wrapper = mount(
      defineComponent({
        setup() {
          page = useBatchToolPage<TaskRecord>({
            base,
            accept: '.png',
            batchMaxLength,
            media,
            executeTask: async (t) => t,
          });
          return () => h('div');
        },
      }),
    );
    return page;
  };

  it('reads each picture size into a new task; the first becomes current, a flagged one takes over', async () => {
    const page = mountPage('image');
    const a = await page.confirmFile(chosen(await png(40, 30, 'a.png')));
    const b = await page.confirmFile(chosen(await png(8, 9, 'b.png')));
    expect(
      page.taskList.value.map((t) => [t.fileName, t.width, t.height, t.status, t.selected, t.filePath]),
    ).toEqual([
      ['a.png', 40, 30, 'normal', false, '/in/a.png'],
      ['b.png', 8, 9, 'normal', false, '/in/b.png'],
    ]);
    expect(page.taskId.value).toBe(a!.id);
    await page.confirmFile(chosen(await png(2, 2, 'c.png')), true);
    expect(page.currTask.value!.fileName).toBe('c.png');
    expect(b!.id).not.toBe(a!.id);
    // the list is full now
    expect(await page.confirmFile(chosen(await png(2, 2, 'd.png')))).toBeNull();
    expect(page.taskList.value).toHaveLength(3);
  });

  it('files handed over at once keep their order, and the first becomes current', async () => {
    const page = mountPage('image', 30);
    // the large picture takes longest to read, yet stays first
    const files = [
      await png(4000, 3000, 'big.png'),
      await png(2, 2, 'small.png'),
      await png(3, 3, 'tiny.png'),
    ];
    await Promise.all(files.map((f) => page.confirmFile(chosen(f))));
    expect(page.taskList.value.map((t) => t.fileName)).toEqual(['big.png', 'small.png', 'tiny.png']);
    expect(page.currTask.value!.fileName).toBe('big.png');
  });

  it.each([
    ['as many files as the room left takes them all', 2, 3, ''],
    ['one file more than the room left takes none and says so', 3, 1, '最多2个'],
  ])('a pick of %s', async (_n, picked, listed, message) => {
    const page = mountPage('image');
    await page.confirmFile(chosen(await png(2, 2, 'first.png')));
    const opened: HTMLInputElement[] = [];
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      opened.push(this);
    });
    page.reloadFile();
    click.mockRestore();
    expect(opened.map((i) => i.multiple)).toEqual([true]);
    const files = new DataTransfer();
    for (let i = 0; i < picked; i++) files.items.add(await png(2, 2, `p${i}.png`));
    opened[0]!.files = files.files;
    opened[0]!.dispatchEvent(new Event('change'));
    if (message) await vi.waitFor(() => expect(document.body.textContent).toContain(message));
    else await vi.waitFor(() => expect(page.taskList.value).toHaveLength(listed));
    expect(page.taskList.value).toHaveLength(listed);
  });

  it('turns away a file that is not a picture with a message, adding nothing', async () => {
    const page = mountPage('image');
    const broken = new File(['not a picture'], 'broken.png', { type: 'image/png' });
    expect(await page.confirmFile(chosen(broken))).toBeNull();
    expect(page.taskList.value).toEqual([]);
    await vi.waitFor(() => expect(document.body.textContent).toContain(READ_FAILED + 'broken.png'));
  });

  it('reads a video with its length and cover', async () => {
    const page = mountPage('video');
    const b64 = await (await browserCommands()).makeVideo({ seconds: 1, width: 64, height: 48 });
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const task = await page.confirmFile(chosen(new File([bytes], 'v.mp4', { type: 'video/mp4' })));
    expect(task).toMatchObject({ width: 64, height: 48, fileName: 'v.mp4' });
    expect(task!.duration).toBeCloseTo(1, 0);
    expect(task!.cover).toMatch(/^data:image\/png/);
  });
});
