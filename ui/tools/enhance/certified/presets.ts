// The ID-photo sizes in their tabs; pixel sizes are stored, not derived from the millimetres.
import { PREDEFINE_COLOURS, SWATCH_COLOURS } from '@/core/toolkit/widgets';

/**
 * `width` and `height` are pixels; `label` is only the text in millimetres. Most entries match 300
 * dots per inch (25 mm gives 295), but "39*52mm" is stored as 480 × 640, where the same density
 * would give about 461 × 614.
 */
export interface SizePreset {
  title: string;
  label: string;
  width: number;
  height: number;
}

/**
 * `value` identifies the tab. Note that "custom" is the exam tab, not a freely typed size.
 */
export interface SizeTab {
  label: string;
  value: string;
  children: SizePreset[];
}

/**
 * Width comes before height; swapped numbers would still compile.
 */
const p = (title: string, label: string, width: number, height: number): SizePreset => ({
  title,
  label,
  width,
  height,
});

/**
 * Titles repeat across tabs, such as "一寸" in the first two, so a title alone does not identify an
 * entry.
 */
export const SIZE_LIST: SizeTab[] = [
  {
    label: '常用',
    value: 'common',
    children: [
      p('一寸', '25*35mm', 295, 413),
      p('二寸', '35*49mm', 413, 579),
      p('小一寸', '22*32mm', 260, 378),
      p('大一寸', '33*48mm', 390, 567),
      p('小二寸', '35*45mm', 413, 531),
      p('大二寸', '35*53mm', 413, 626),
      p('三寸', '55*84mm', 650, 992),
      p('四寸', '76*100mm', 898, 1181),
    ],
  },
  {
    label: '证件照',
    value: 'certified',
    children: [
      p('一寸', '25*35mm', 295, 413),
      p('二寸', '35*49mm', 413, 579),
      p('社保卡', '26*32mm', 358, 441),
      p('驾驶证', '22*32mm', 260, 378),
      p('简历照片', '25*35mm', 295, 413),
      p('教师资格证', '35*49mm', 413, 579),
      p('退伍军人优待证', '30*37mm', 352, 440),
      p('健康证', '25*35mm', 295, 413),
    ],
  },
  {
    label: '考试',
    value: 'custom',
    children: [
      p('研究生考试', '39*52mm', 480, 640),
      p('英语四六级', '33*48mm', 390, 567),
      p('注册会计师', '15*19mm', 178, 220),
      p('一级建造师', '34*45mm', 401, 531),
      p('计算机等级考试', '33*48mm', 390, 567),
      p('普通话水平测试', '33*48mm', 390, 567),
      p('自考考试', '12*16mm', 144, 192),
      p('成考高考', '41*54mm', 480, 640),
      p('省考公务员(一寸)', '25*35mm', 295, 413),
      p('省考公务员(二寸)', '35*49mm', 413, 579),
      p('国家公务员(一寸)', '25*35mm', 295, 413),
      p('国家公务员(小二寸)', '35*45mm', 413, 531),
    ],
  },
];

/**
 * Taken by position, so the first entry of the first tab must stay the one-inch size. It is the
 * list's own object: changing it changes the list.
 */
export const ONE_INCH = SIZE_LIST[0]!.children[0]!;

/** The swatches: no fill, then the first plain colours of the cut-out library. */
export { SWATCH_COLOURS as COLOR_LIST, PREDEFINE_COLOURS as PREDEFINE_COLORS };
