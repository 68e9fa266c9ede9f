// The home screen's two grids of tool tiles.
import { settings } from '../settings';

/**
 * A tile's picture key is not unique: "video2text" serves two tiles, and "text2image" appears once
 * in each grid. The path, query included, does differ for each tile, so it is the field to tell
 * tiles apart by.
 */
export interface HomeTile {
  /** Picture key; see TileArt. */
  image: string;
  title: string;
  desc: string;
  /**
   * Full route address, optionally with a query as in "/editor/videoConverter?format=mp3". It has
   * to match an entry in the route table, otherwise the catch-all route sends the click to /404.
   */
  path: string;
  isHot?: boolean;
  isNew?: boolean;
  /**
   * Left out on tiles without the mark, so undefined and false both mean no.
   */
  isBatch?: boolean;
}

/**
 * The edition changes only the batch mark, never which tiles appear or their order. Cutout,
 * quality, video parsing and upscaling carry it only when isEnterprise is true, while the other
 * six have it fixed: six marked tiles without the flag, all ten with it. Each call returns a new
 * array.
 */
export function buildRecommendedTools(isEnterprise: boolean): HomeTile[] {
  return [
    {
      image: 'inpaint-image',
      title: '图片去水印',
      desc: '智能消除笔，专业去除水印',
      path: '/editor/inpaintImage',
      isHot: true,
      isBatch: true,
    },
    {
      image: 'inpaint-video',
      title: '视频去水印',
      desc: '轻松快速去除视频水印',
      path: '/editor/inpaintVideo',
      isBatch: true,
    },
    {
      image: 'cutout-image',
      title: '智能抠图',
      desc: '智能轻松去背景，生成新图片',
      path: '/editor/cutoutImage',
      isBatch: isEnterprise,
    },
    {
      image: 'quality',
      title: '模糊变清晰',
      desc: '老照片修复，一键模糊变清晰',
      path: '/editor/quality',
      isBatch: isEnterprise,
    },
    {
      image: 'video-parsing',
      title: '视频提取',
      desc: '支持多平台视频，图集提取',
      path: '/editor/videoParsing',
      isBatch: isEnterprise,
    },
    {
      image: 'text2image',
      title: '智能设计',
      desc: '生成各种电商图，新媒体封面图',
      path: '/editor/design',
      isNew: true,
      isBatch: true,
    },
    {
      image: 'mark-image',
      title: '图片加水印',
      desc: '支持图片、文字、全屏水印',
      path: '/editor/markImage',
      isBatch: true,
    },
    {
      image: 'mark-video',
      title: '视频加水印',
      desc: '支持添加文字和视频水印',
      path: '/editor/markVideo',
      isBatch: true,
    },
    {
      image: 'image-converter',
      title: '图片格式转换',
      desc: '支持各种类型图片格式相互转换',
      path: '/editor/imageConverter',
      isBatch: true,
    },
    {
      image: 'up-scale',
      title: '图片无损放大',
      desc: '无损将图片尺寸放大至2-4倍 ',
      path: '/editor/upScale',
      isBatch: isEnterprise,
    },
  ];
}

/**
 * Nothing here depends on the edition, so this grid is a plain constant and no tile sets isBatch.
 * Array order is the order of the list; the two converter tiles open the same page and differ only
 * in the query.
 */
export const moreTools: readonly HomeTile[] = [
  {
    image: 'ai-product',
    title: 'AI商品图',
    desc: 'AI赋能创作，为电商运营提效',
    path: '/editor/aiProduct',
    isNew: true,
  },
  {
    image: 'image-expand',
    title: 'AI扩图',
    desc: 'AI扩图，智能补充图像外部场景，提升画面完整性与细节',
    path: '/editor/imageExpand',
    isNew: true,
  },
  {
    image: 'ocr',
    title: 'AI绘画',
    desc: '文字一键生成精美图片。只需输入文字，即可快速生成绘画作品。',
    path: '/editor/textToImage',
  },
  {
    image: 'image2image',
    title: '头像动漫化',
    desc: '配合多种漫画风格，为用户生成具有艺术美感的高萌漫画脸。',
    path: '/editor/imageAnime',
    isHot: true,
  },
  { image: 'certified', title: '证件照', desc: '轻松制作不同背景、尺寸证件照', path: '/editor/certified' },
  {
    image: 'video-converter',
    title: '视频格式转换',
    desc: 'avi、wav、mov等视频转mp4格式',
    path: '/editor/videoConverter',
  },
  {
    image: 'video2text',
    title: '视频音频分离',
    desc: '视频分离人声,无损原音频品质',
    path: '/editor/videoConverter?format=mp3',
  },
  {
    image: 'text2image',
    title: '图片转文字',
    desc: '一键将图片文字转换成可编辑文本',
    path: '/editor/imageToText',
  },
  {
    image: 'video2text',
    title: '视频转文字',
    desc: '一键将视频语音转换成可编辑文本',
    path: '/editor/videoToText',
  },
  {
    image: 'gif',
    title: 'GIF生成',
    desc: '多图合成GIF制作在线工具，可将jpg、png、jpeg等格式图片制作成GIF动图。',
    path: '/editor/gif',
  },
];

/**
 * Worked out once, when the module is first imported. A later change of settings.isEnterprise does
 * not reach this list; call buildRecommendedTools for a list that follows another value.
 */
export const recommendedTools: readonly HomeTile[] = buildRecommendedTools(settings.isEnterprise);
