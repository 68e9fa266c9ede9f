// `meunList`: the tool sidebar's entries, in display order.
import { settings } from '../settings';

export interface ToolMenuItem {
  name: string;
  iconLine: string;
  iconFill: string;
  routeName: string;
  routePath: string;
  isBatch?: boolean;
}

/** 'edition' entries carry the batch badge only in the enterprise edition. */
type BatchRule = boolean | 'edition';

/**
 * Array order is display order. The stem names the icon and is independent of the route name:
 * `design` and `imageToText` both use `text2image`, so a stem can't be derived from its route.
 */
const ENTRIES: ReadonlyArray<[name: string, routeName: string, stem: string, batch: BatchRule]> = [
  ['图片去水印', 'inpaintImage', 'inpaint-image', true],
  ['图片加水印', 'markImage', 'mark-image', true],
  ['智能抠图', 'cutoutImage', 'cutout-image', 'edition'],
  ['图片变清晰', 'quality', 'quality', 'edition'],
  ['图片无损放大', 'upScale', 'up-scale', 'edition'],
  ['视频去水印', 'inpaintVideo', 'inpaint-video', true],
  ['短视频下载', 'videoParsing', 'video-parsing', 'edition'],
  ['视频加水印', 'markVideo', 'mark-video', true],
  ['智能设计', 'design', 'text2image', true],
  ['图片格式转换', 'imageConverter', 'image-converter', true],
  ['AI商品图', 'aiProduct', 'ai-product', false],
  ['证件照', 'certified', 'certified', false],
  ['视频格式转换', 'videoConverter', 'video-converter', false],
  ['AI文生图', 'textToImage', 'ocr', false],
  ['头像动漫化', 'imageAnime', 'image2image', false],
  ['图片转文字', 'imageToText', 'text2image', false],
  ['视频转文字', 'videoToText', 'video2text', false],
  ['GIF生成', 'gif', 'gif', false],
  ['AI扩图', 'imageExpand', 'image-expand', false],
];

/**
 * The row `quality` with batch 'edition' gives `icon-quality-line`, `icon-quality-fill` and
 * `/editor/quality`, and its `isBatch` equals `isEnterprise`. Rows with a plain boolean keep it in
 * both editions.
 */
export function buildMeunList(isEnterprise: boolean): ToolMenuItem[] {
  return ENTRIES.map(([name, routeName, stem, batch]) => ({
    name,
    iconLine: `icon-${stem}-line`,
    iconFill: `icon-${stem}-fill`,
    routeName,
    routePath: `/editor/${routeName}`,
    isBatch: batch === 'edition' ? isEnterprise : batch,
  }));
}

/**
 * Built once, when the module loads, so a later change of `settings.isEnterprise` does not reach
 * this list; call `buildMeunList` for another edition.
 */
export const meunList: readonly ToolMenuItem[] = buildMeunList(settings.isEnterprise);
