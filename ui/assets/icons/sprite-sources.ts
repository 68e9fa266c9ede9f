// Which open-set icon (Remix Icon, Apache-2.0) stands behind each symbol stem of our sprite.
export const SPRITE_SOURCES: Record<string, string> = {
  'inpaint-image': 'Design/eraser',
  'mark-image': 'Media/image-edit',
  'cutout-image': 'Design/scissors-cut',
  quality: 'Media/hd',
  'up-scale': 'System/zoom-in',
  'inpaint-video': 'Media/film',
  'video-parsing': 'System/download-cloud-2',
  'mark-video': 'Media/video-add',
  text2image: 'Design/magic',
  'image-converter': 'Finance/swap-box',
  'ai-product': 'Finance/shopping-bag',
  certified: 'User & Faces/account-box',
  'video-converter': 'Finance/exchange-box',
  ocr: 'Others/character-recognition',
  image2image: 'User & Faces/user-smile',
  video2text: 'Media/closed-captioning',
  gif: 'Document/file-gif',
  'image-expand': 'Arrows/expand-diagonal',
  home: 'Buildings/home-4',
  user: 'User & Faces/user-3',
  help: 'System/question',
  message: 'Communication/message-3',
  exit: 'System/logout-box-r',
};

export const SPRITE_VARIANTS = ['line', 'fill'] as const;

export const symbolId = (stem: string, variant: (typeof SPRITE_VARIANTS)[number]): string =>
  `icon-${stem}-${variant}`;
