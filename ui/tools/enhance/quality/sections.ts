// The three filter sections of both panels: their texts, icons, demonstration clips, lists and choices.
import type { WidgetIconName } from '@/core/toolkit/widgets/icons/icons';
import beautifyClip from './clips/beautify.webm';
import blurClip from './clips/background-blur.webm';
import colorClip from './clips/auto-color.webm';
import type { ChoiceField } from './use-filter-lists';

/**
 * Ties one panel section to its state by key names rather than values: field is the choice a tile
 * click writes, while list and open must equal names that useFilterLists returns.
 */
export interface FilterSectionSpec {
  field: ChoiceField;
  title: string;
  description: string;
  optionName: string;
  tip: string;
  icon: WidgetIconName;
  clip: string;
  /**
   * The third name is 'autoColorBlurList', so a list's name can't be built from field plus 'List'.
   */
  list: 'beautifyList' | 'backgroundBlurList' | 'autoColorBlurList';
  open: 'showBeautify' | 'showBackgroundBlur' | 'showAutoColor';
}

/**
 * The field, list and open of one entry must belong together. The order here has no effect on the
 * request, since filterRequest puts beautify before autoColor by itself.
 */
export const FILTER_SECTIONS: FilterSectionSpec[] = [
  {
    field: 'beautify',
    title: '人像增强',
    description: '用在脸上，使人脸更清晰自然',
    optionName: '美化',
    tip: '使用AI智能美化，优化调整细节，使主题的脸脱颖而出',
    icon: 'userSmile',
    clip: beautifyClip,
    list: 'beautifyList',
    open: 'showBeautify',
  },
  {
    field: 'backgroundBlur',
    title: '背景增强',
    description: '适用于周围环境',
    optionName: '背景模糊',
    tip: '使用AI模糊背景，突出主题',
    icon: 'landscape',
    clip: blurClip,
    list: 'backgroundBlurList',
    open: 'showBackgroundBlur',
  },
  {
    field: 'autoColor',
    title: '颜色校正',
    description: '调整颜色配置方案',
    optionName: '自动上色',
    tip: '使用滤镜给图片上色，使您的照片脱颖而出，表达情绪！',
    icon: 'palette',
    clip: colorClip,
    list: 'autoColorBlurList',
    open: 'showAutoColor',
  },
];
