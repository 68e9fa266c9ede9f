// The stand-in's design templates: scenes in the canvas library's JSON form (the version the UI runs),
// with a "workspace" page, text slots in the served font, a picture slot and a group holding a slot.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/** The version of the canvas library the UI is built with (its package file is not exported). */
function fabricVersion(): string {
  let dir = path.dirname(createRequire(import.meta.url).resolve('fabric'));
  for (;;) {
    const file = path.join(dir, 'package.json');
    if (fs.existsSync(file)) {
      const pkg = JSON.parse(fs.readFileSync(file, 'utf8')) as { name?: string; version?: string };
      if (pkg.name === 'fabric' && pkg.version) return pkg.version;
    }
    const up = path.dirname(dir);
    if (up === dir) return '7';
    dir = up;
  }
}

const FABRIC_VERSION = fabricVersion();

/** The family the stand-in serves as a font file; templates write their headline in it. */
export const DESIGN_FONT_NAME = 'LumaroPixel';
export const DESIGN_FONT_PATH = '/design/fonts/lumaro-pixel.woff2';

interface Layout {
  width: number;
  height: number;
  colours: [string, string];
}

/** Square, portrait and a wide banner (whose card is raised to the lowest aspect ratio). */
export const LAYOUTS: Layout[] = [
  { width: 800, height: 800, colours: ['#fde9d9', '#d9480f'] },
  { width: 600, height: 800, colours: ['#e7f5ff', '#1864ab'] },
  { width: 1000, height: 300, colours: ['#ebfbee', '#2b8a3e'] },
];

export const layoutOf = (id: number): Layout => LAYOUTS[Math.abs(id) % LAYOUTS.length]!;

const base = (type: string, fields: Record<string, unknown>) => ({
  type,
  version: FABRIC_VERSION,
  originX: 'left',
  originY: 'top',
  scaleX: 1,
  scaleY: 1,
  angle: 0,
  opacity: 1,
  visible: true,
  ...fields,
});

const text = (fields: Record<string, unknown>) =>
  base('Textbox', { fontSize: 40, fill: '#1d2129', textAlign: 'left', fontFamily: 'arial', ...fields });

/** The scene of template `id`; `pictureUrl` is the slot's own picture. */
export function templateScene(id: number, pictureUrl: string) {
  const { width, height, colours } = layoutOf(id);
  const wide = width / height > 2;
  const pic = wide
    ? { left: 640, top: 30, width: 200, height: 120, scaleX: 1.2, scaleY: 2 }
    : { left: width * 0.2, top: height * 0.3, width: width * 0.6, height: height * 0.45 };
  return {
    version: FABRIC_VERSION,
    objects: [
      base('Rect', { id: 'workspace', left: 0, top: 0, width, height, fill: colours[0], strokeWidth: 0 }),
      text({
        code: 'title',
        text: 'SALE',
        left: 30,
        top: 30,
        width: wide ? 560 : width - 60,
        fontSize: wide ? 56 : 64,
        fontFamily: DESIGN_FONT_NAME,
        fill: colours[1],
      }),
      text({
        code: 'desc',
        text: '示例说明文字',
        left: 30,
        top: wide ? 130 : 120,
        width: wide ? 560 : width - 60,
        fontSize: 28,
      }),
      base('Image', {
        code: 'product',
        src: pictureUrl,
        crossOrigin: 'anonymous',
        ...pic,
      }),
      base('Group', {
        left: 30,
        top: height - 90,
        width: 240,
        height: 60,
        layoutManager: { type: 'layoutManager', strategy: 'fixed' },
        objects: [
          base('Rect', {
            left: -120,
            top: -30,
            width: 240,
            height: 60,
            fill: colours[1],
            rx: 12,
            ry: 12,
            strokeWidth: 0,
          }),
          text({
            code: 'tag',
            text: '限时',
            left: -100,
            top: -20,
            width: 200,
            fontSize: 30,
            fill: '#ffffff',
          }),
        ],
      }),
    ],
  };
}

/** The type's form: a headline, a description, a product picture, and a dynamic group of tags. */
export const DESIGN_FORM = [
  {
    title: '主标题',
    children: [
      { title: '标题', type: 'text', code: 'title', value: 'SALE', required: true, maxlength: 20 },
      { title: '说明', type: 'textarea', code: 'desc', value: '示例说明文字', maxlength: 60 },
    ],
  },
  { title: '商品图', children: [{ title: '图片', type: 'image', code: 'product', value: '' }] },
  {
    title: '标签',
    dynamic: true,
    minCount: 1,
    maxCount: 3,
    children: [
      { title: '标签1', type: 'text', code: 'tag', value: '限时', maxlength: 6 },
      { title: '标签2', type: 'text', code: 'tag2', value: '包邮', maxlength: 6 },
      { title: '标签3', type: 'text', code: 'tag3', value: '新品', maxlength: 6 },
    ],
  },
];
