// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { ApiResponse, TaskRef, UploadOptions } from '@/core/api/types';
import type { ChooseFileOptions, ContentCrop } from '@/core/image/types';
import type { SaveResult } from '@/core/toolkit/saving';
import { fakeToolPageBase, unmountAll, withSetup } from '@/core/toolkit/testing/tool-page';
import { DESIGN_IMAGE_ADDRESS, useDesignDetail, type DesignDetailDeps } from './use-design-detail';
import type { DesignFormGroup, DesignScene } from './types';
import { tagGroup } from './testing/fixtures';

const FORM = [
  { title: '标题', children: [{ title: '标题', type: 'text', code: 'title', value: 'SALE' }] },
  {
    title: '图',
    children: [
      { title: '图片', type: 'image', code: 'pic', value: '' },
      { title: '图2', type: 'image', code: 'pic2', value: '' },
    ],
  },
  tagGroup('t', '标签'),
];

const templates = (ids: number[]) =>
  ids.map((id, i) =>
    i === 0
      ? { id, width: 1000, height: 300, picUrl: `pic${id}` }
      : i === 1
        ? { id }
        : { id, width: 400, height: 600 },
  );

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  await nextTick();
};

interface Script {
  signedIn?: boolean;
  formJson?: string;
  batches?: number[][];
  /** template details held until the test releases them */
  hold?: Record<string, ReturnType<typeof deferred<void>>>;
  saves?: SaveResult['status'][];
}

function setup(script: Script = {}, extra: Partial<DesignDetailDeps> = {}) {
  const fake = fakeToolPageBase({ signedIn: script.signedIn });
  const batches = [...(script.batches ?? [[1, 2, 3]])];
  const rendered: DesignScene[] = [];
  const saves = [...(script.saves ?? [])];
  const saved: Array<[string, string]> = [];
  const views: unknown[] = [];
  const navs: Array<{ path: string; query?: Record<string, string> }> = [];
  const handlers = new Map<string, (d: unknown) => void>();
  const chooser: ChooseFileOptions[] = [];
  const cuts: UploadOptions[] = [];
  const page = withSetup(() =>
    useDesignDetail({
      base: fake.base,
      fetchTypeDetail: async ({ id }) => ({
        id,
        name: '主图',
        formJson: script.formJson ?? JSON.stringify(FORM),
      }),
      fetchRandomTemplates: async () => templates(batches.shift() ?? [9]),
      fetchTemplateDetail: async ({ id }) => {
        await script.hold?.[String(id)]?.promise;
        return {
          id,
          contentJson: JSON.stringify({
            objects: [
              { id: 'workspace', width: 10, height: 10 },
              { code: 'title', type: 'Textbox', text: 'own' },
            ],
          }),
        };
      },
      loadContentJson: async (t) => JSON.parse(t),
      loadFonts: async () => undefined,
      render: async (scene) => {
        rendered.push(scene);
        return `data:image/png;base64,${(scene.objects[1]?.text as string) ?? ''}${rendered.length}`;
      },
      save: async (data, name) => {
        saved.push([data, name]);
        return { status: saves.shift() ?? 'saved' } as SaveResult;
      },
      view: (o) => views.push(o),
      navigate: (to) => navs.push(to),
      ipc: {
        on: (a, f) => (handlers.set(a, f), 'h1'),
        offByAddress: (a) => void handlers.delete(a),
      },
      chooseFile: (o) => void chooser.push(o ?? {}),
      shrink: async (file) => ({ tempFile: file, tempFilePath: `blob:small-${file.name}` }),
      requestCutImage: async (o) => {
        cuts.push(o);
        const id = `c${cuts.length}`;
        fake.progress[id] = [{ p: 100, fileUrl: `https://res.test/${(o.file as File).name}` }];
        return { code: 200, msg: '', data: { id } } as ApiResponse<TaskRef>;
      },
      cropImageToContent: async (src) =>
        src.includes('empty')
          ? null
          : ({ originalTempFilePath: `blob:cut-${src.split('/').pop()}` } as ContentCrop),
      newId: (() => {
        let n = 0;
        return () => `id${++n}`;
      })(),
      ...extra,
    }),
  );
  const pick = (name: string) =>
    chooser.at(-1)!.success!({
      tempFiles: [new File(['x'], name)],
      tempFilePaths: [`blob:${name}`],
      filePaths: [''],
    });
  return { fake, page, rendered, saved, views, navs, handlers, chooser, cuts, pick };
}

afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

describe('opening and batches', () => {
  it('reads the form with fresh ids, copies the default apart, and renders 12-colour cards with their ratios', async () => {
    const { page, rendered } = setup();
    await page.open('11');
    await flush();
    const groups = page.designForm.formList;
    expect(groups.map((g) => g.children.length)).toEqual([1, 2, 3]);
    expect(
      new Set([...groups.map((g) => g.uid), ...groups.flatMap((g) => g.children.map((f) => f.uid))]).size,
    ).toBe(9);
    expect(groups[1]!.children.map((f) => f.cutouting)).toEqual([false, false]);
    expect(groups[0]!.children[0]!.cutouting).toBeUndefined();
    expect(page.defaultFormList).not.toBe(groups);
    expect(page.resultList.value.map((c) => c.aspectRatio)).toEqual([0.4, 1, 1.5]);
    expect(page.resultList.value.every((c) => /^#[0-9a-f]{6}$/.test(c.backgroundColor))).toBe(true);
    expect(page.resultList.value.map((c) => c.status)).toEqual(['success', 'success', 'success']);
    expect(rendered[0]!.objects[1]!.text).toBe('SALE');
  });

  it.each([['not json'], ['{"a":1}'], ['null']])(
    'a form definition %j is no form: templates render with their own content',
    async (formJson) => {
      const { page, rendered } = setup({ formJson });
      await page.open('11');
      await flush();
      expect(page.designForm.formList).toEqual([]);
      expect(rendered.map((s) => s.objects[1]!.text)).toEqual(['own', 'own', 'own']);
    },
  );

  it('a slow template of one batch never writes into the next, whose cards replace the old at once', async () => {
    const hold = { '1': deferred<void>() };
    const { page } = setup({
      batches: [
        [1, 2, 3],
        [1, 5, 6],
      ],
      hold,
    });
    await page.open('11');
    await flush();
    expect(page.resultList.value.map((c) => c.status)).toEqual(['loading', 'success', 'success']);
    const firstBatch = page.resultList.value;
    await page.loadDesignTemplateList();
    await flush();
    const second = page.resultList.value;
    expect(second).not.toBe(firstBatch);
    // the new batch's card 1 has its own rendering held too; the old one is released first
    expect(second.map((c) => [c.id, c.status])).toEqual([
      [1, 'loading'],
      [5, 'success'],
      [6, 'success'],
    ]);
    hold['1'].resolve();
    await flush();
    expect(second[0]!.status).toBe('success');
    expect(firstBatch[0]!.status).toBe('loading');
    expect(second[0]!.previewImage).toMatch(/^data:image\/png;base64,SALE/);
  });

  it('a batch list answered after a newer one is dropped, and none of its templates is fetched', async () => {
    const lists = [deferred<number[]>(), deferred<number[]>()];
    let asked = 0;
    const details: unknown[] = [];
    const { page, rendered } = setup(
      {},
      {
        fetchRandomTemplates: async () => templates(await lists[asked++]!.promise),
        fetchTemplateDetail: async ({ id }) => (
          details.push(id),
          { id, contentJson: JSON.stringify({ objects: [{ id: 'workspace', width: 10, height: 10 }] }) }
        ),
      },
    );
    const opening = page.open('11');
    await flush();
    const again = page.loadDesignTemplateList();
    lists[1]!.resolve([7, 8, 9]);
    await again;
    await flush();
    lists[0]!.resolve([1, 2, 3]);
    await opening;
    await flush();
    expect(page.resultList.value.map((c) => [c.id, c.status])).toEqual([
      [7, 'success'],
      [8, 'success'],
      [9, 'success'],
    ]);
    expect(details).toEqual([7, 8, 9]);
    expect(rendered).toHaveLength(3);
  });

  it('a failed batch request keeps the cards shown before', async () => {
    const { page } = setup({}, {});
    await page.open('11');
    await flush();
    const before = page.resultList.value;
    const failing = setup({}, { fetchRandomTemplates: () => Promise.reject(new Error('offline')) });
    await failing.page.open('11');
    expect(failing.page.resultList.value).toEqual([]);
    expect(page.resultList.value).toBe(before);
  });
});

describe('the form', () => {
  it('"删除" down to the minimum and "添加" back up to the definition, each added field a copy of its default', async () => {
    const { page } = setup();
    await page.open('11');
    const group = () => page.designForm.formList[2]!;
    page.delText(2);
    page.delText(2);
    expect(group().children.map((f) => f.value)).toEqual(['a']);
    page.addText(2);
    group().children[1]!.value = 'edited';
    expect(page.defaultFormList[2]!.children[1]!.value).toBe('b');
    page.delText(2);
    page.addText(2);
    expect(group().children[1]!.value).toBe('b');
    page.addText(2);
    page.addText(2);
    expect(group().children.map((f) => f.value)).toEqual(['a', 'b', 'c']);
  });
});

describe('picture fields and their cut-outs', () => {
  it('shows the shrunk picture while cutting, then the cut-out; two fields at once both finish', async () => {
    const { page, pick, cuts } = setup();
    await page.open('11');
    const [f1, f2] = page.designForm.formList[1]!.children;
    page.uploadImageCommand(f1!, 'local');
    pick('one.png');
    page.uploadImageCommand(f2!, 'local');
    pick('two.png');
    await flush();
    expect([f1!.value, f1!.cutouting]).toEqual(['blob:small-one.png', true]);
    await vi.waitFor(() => expect([f1!.cutouting, f2!.cutouting]).toEqual([false, false]), { timeout: 5000 });
    expect([f1!.value, f2!.value]).toEqual(['blob:cut-one.png', 'blob:cut-two.png']);
    expect(cuts.map((c) => (c.file as File).name)).toEqual(['one.png', 'two.png']);
  });

  it('a newer picture or a removal wins over a cut-out still running; a cut-out with nothing opaque empties the field', async () => {
    const { page, pick, fake, cuts } = setup();
    await page.open('11');
    const [f1, f2] = page.designForm.formList[1]!.children;
    page.uploadImageCommand(f1!, 'local');
    pick('first.png');
    page.uploadImageCommand(f1!, 'local');
    pick('second.png');
    page.uploadImageCommand(f2!, 'local');
    pick('gone.png');
    await flush();
    page.uploadImageCommand(f2!, 'delete');
    expect([f2!.value, f2!.cutouting]).toEqual(['', false]);
    await vi.waitFor(() => expect(f1!.cutouting).toBe(false), { timeout: 5000 });
    expect(f1!.value).toBe('blob:cut-second.png');
    // the removed picture's cut-out has had its finished answer
    const gone = `c${cuts.findIndex((c) => (c.file as File).name === 'gone.png') + 1}`;
    await vi.waitFor(
      () =>
        expect(fake.fetchTaskProgress.mock.calls.map(([q]) => q.recordId.map(String)).flat()).toContain(gone),
      { timeout: 5000 },
    );
    await flush();
    expect(f2!.value).toBe('');

    page.uploadImageCommand(f2!, 'local');
    pick('empty.png');
    await vi.waitFor(() => expect(f2!.cutouting).toBe(true));
    await vi.waitFor(() => expect(f2!.cutouting).toBe(false), { timeout: 5000 });
    expect(f2!.value).toBe('');
  });
});

describe('designs: view, download, edit, and the frame message', () => {
  it.each([['view'], ['download'], ['edit'], ['local']] as const)(
    '"%s" without a signed-in user opens the login and does nothing else',
    async (act) => {
      const { page, fake, saved, views, navs, chooser } = setup({ signedIn: false });
      await page.open('11');
      await flush();
      const card = page.resultList.value[0]!;
      if (act === 'view') page.viewImage(0);
      if (act === 'download') page.downloadImage(card);
      if (act === 'edit') page.editImage(card);
      if (act === 'local') page.uploadImageCommand(page.designForm.formList[1]!.children[0]!, 'local');
      await flush();
      expect(fake.openLogin).toHaveBeenCalledTimes(1);
      expect([saved, views, navs, chooser]).toEqual([[], [], [], []]);
      expect(page.resultList.value.every((c) => c.status === 'success')).toBe(true);
    },
  );

  it('views the finished designs in card order from the clicked one; a loading card opens nothing', async () => {
    const hold = { '2': deferred<void>() };
    const { page, views } = setup({ hold });
    await page.open('11');
    await flush();
    page.viewImage(1);
    page.viewImage(2);
    const cards = page.resultList.value;
    expect(views).toEqual([
      {
        urlList: [cards[0]!.previewImage, cards[2]!.previewImage],
        initialIndex: 1,
        showWatermark: false,
        stopContextMenu: true,
      },
    ]);
  });

  it('saves the PNG under a fresh name and reports usage only once it is saved', async () => {
    const { page, saved, fake } = setup({ saves: ['cancelled', 'failed', 'saved'] });
    await page.open('11');
    await flush();
    const card = page.resultList.value[0]!;
    for (let i = 0; i < 3; i++) {
      page.downloadImage(card);
      await flush();
    }
    expect(saved.map(([d]) => d)).toEqual([card.previewImage, card.previewImage, card.previewImage]);
    expect(saved.every(([, n]) => /^id\d+\.png$/.test(n))).toBe(true);
    expect(fake.addRecord).toHaveBeenCalledTimes(1);
    expect(fake.addRecord.mock.calls[0]![0]).toMatchObject({
      businessType: 24,
      fileName: saved[2]![1],
      fileSize: 0,
      fileUrl: 'pic1',
      taskPer: 100,
      fileStatus: 3,
      useNum: 1,
      resource: 'lumaro',
    });
    const edit = JSON.parse((fake.addRecord.mock.calls[0]![0] as { fileEditUrl: string }).fileEditUrl);
    expect(edit.id).toBe(1);
    expect(edit.formList[0].children[0].value).toBe('SALE');
  });

  it('opens the editor with the template id and the form, every reserved character escaped', async () => {
    const { page, navs } = setup();
    await page.open('11');
    await flush();
    page.designForm.formList[0]!.children[0]!.value = "a&b#c (it's)*!";
    page.editImage(page.resultList.value[2]!);
    const { path, query } = navs[0]!;
    expect(path).toBe('/designEditor');
    expect(query!.tempId).toBe('3');
    expect(query!.formList).not.toMatch(/[&#'()*!]/);
    expect(
      (JSON.parse(decodeURIComponent(query!.formList)) as DesignFormGroup[])[0]!.children[0]!.value,
    ).toBe("a&b#c (it's)*!");
  });

  it('"/design-image" sets a card only from data the PNG check takes, and the handler goes with the page', async () => {
    const checked: unknown[] = [];
    const { page, handlers } = setup(
      {},
      { pngRefusal: async (v) => (checked.push(v), v === 'data:image/png;base64,GOOD' ? null : 'not a PNG') },
    );
    await page.open('11');
    await flush();
    const before = page.resultList.value.map((c) => [c.previewImage, c.status]);
    const on = handlers.get(DESIGN_IMAGE_ADDRESS)!;
    on({ id: 2, base64: 'data:image/png;base64,PHN2Zz4=' });
    on({ id: 99, base64: 'data:image/png;base64,GOOD' });
    await flush();
    // a refused picture, or one for no card, changes nothing; data for no card is not even checked
    expect(page.resultList.value.map((c) => [c.previewImage, c.status])).toEqual(before);
    expect(checked).toEqual(['data:image/png;base64,PHN2Zz4=']);
    on({ id: '2', base64: 'data:image/png;base64,GOOD' });
    await flush();
    expect(page.resultList.value[1]).toMatchObject({
      previewImage: 'data:image/png;base64,GOOD',
      status: 'success',
    });
    page.dispose();
    expect(handlers.has(DESIGN_IMAGE_ADDRESS)).toBe(false);
  });
});
