import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESIGN_FONT_PATH, layoutOf } from './design-templates';
import { startStandin, type RunningStandin } from './server';

/**
 * `applyCors` compares the Origin header as a whole string, so this must match `APP_ORIGIN`
 * exactly, scheme included.
 */
const APP = 'http://app.localhost';

describe('design templates of the stand-in', () => {
  let standin: RunningStandin;
  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  // If the start failed, `standin` is still undefined; the `?.` keeps a second error from joining
  // the first.
  afterAll(() => standin?.close());

  // The default `base` is evaluated at each call, after `beforeAll` has set `standin`.
  const get = async (p: string, base = standin.url) => fetch(`${base}${p}`, { headers: { origin: APP } });
  const json = async (p: string) => (await get(p)).json();

  it('gives fresh template ids per batch, and each scene inline or as a file, with a workspace of its size', async () => {
    const a = (await json('/web/designTemplate/getRandomList?counts=12&type=11&mateKey=1')) as {
      id: number;
    }[];
    const b = (await json('/web/designTemplate/getRandomList?counts=12&type=11&mateKey=1')) as {
      id: number;
    }[];
    expect(a).toHaveLength(12);
    // Two batches of 12 give 24 distinct ids only if none repeats within or between them.
    expect(new Set([...a, ...b].map((t) => t.id)).size).toBe(24);
    const kinds = new Set<string>();
    // Two templates suffice, because the last check wants one of each kind among them.
    for (const { id } of a.slice(0, 2)) {
      const detail = (await json(`/web/designTemplate/getDetail?id=${id}`)) as { contentJson: string };
      // A scene sent inline starts with `{`; any other string is taken as the link of a scene
      // file.
      const inline = detail.contentJson.startsWith('{');
      kinds.add(inline ? 'inline' : 'file');
      const scene = inline ? JSON.parse(detail.contentJson) : await (await fetch(detail.contentJson)).json();
      const ws = scene.objects.find((o: { id?: string }) => o.id === 'workspace');
      expect([ws.width, ws.height]).toEqual([layoutOf(id).width, layoutOf(id).height]);
      // The workspace and the group have no `code` and drop out; the tag slot is nested, so it is
      // looked up separately below.
      expect(scene.objects.map((o: { code?: string }) => o.code).filter(Boolean)).toEqual([
        'title',
        'desc',
        'product',
      ]);
      // Index 0 of the group is its background rectangle, index 1 the text slot.
      expect(scene.objects.at(-1).objects[1].code).toBe('tag');
    }
    expect(kinds).toEqual(new Set(['inline', 'file']));
  });

  it('serves the listed font file to the app, and the type detail carries a readable form', async () => {
    const fonts = (await json('/web/fontsData/getList')) as { content: { fileUrl: string }[] };
    expect(fonts.content[0]!.fileUrl).toBe(`${standin.url}${DESIGN_FONT_PATH}`);
    const font = await get(DESIGN_FONT_PATH);
    expect([
      font.status,
      font.headers.get('content-type'),
      font.headers.get('access-control-allow-origin'),
    ]).toEqual([200, 'font/woff2', APP]);
    // The first four bytes are the WOFF2 signature, so the body is checked and not just its
    // declared type.
    expect(new TextDecoder().decode((await font.arrayBuffer()).slice(0, 4))).toBe('wOF2');
    const type = (await json('/web/designTemplateType/getDetail?id=12')) as {
      name: string;
      formJson: string;
    };
    expect(type.name).toBe('促销海报');
    // The form is a JSON string inside the JSON answer, hence the second parse.
    expect(JSON.parse(type.formJson).map((g: { title: string }) => g.title)).toEqual([
      '主标题',
      '商品图',
      '标签',
    ]);
  });

  it('runs the editor page on an origin of its own, at its one path', async () => {
    expect(new URL(standin.editorUrl).origin).not.toBe(new URL(standin.url).origin);
    const page = await get('/design-editor/', standin.editorUrl);
    expect(page.status).toBe(200);
    // The page writes the origin with `JSON.stringify`, which gives the double quotes expected
    // here.
    expect(await page.text()).toContain(`const APP = "${APP}"`);
    expect((await get('/web/fontsData/getList', standin.editorUrl)).status).toBe(404);
    expect((await get('/design-editor/', standin.url)).status).toBe(404);
  });
});
