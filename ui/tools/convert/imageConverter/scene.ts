// What the image conversion page hands its side panel.
import type { Reactive } from 'vue';
import { defineEditorScene } from '@/core/toolkit/runtime';
import type { ImageConverterCanvasApi } from './types';
import type { ImageConverterPage } from './use-image-converter';

export type ImageConverterScene = Reactive<ImageConverterPage>;

export const imageConverterScene = defineEditorScene<ImageConverterScene, ImageConverterCanvasApi>(
  'imageConverter',
);
