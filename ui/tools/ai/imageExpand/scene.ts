// What the expansion page hands its work area and its panel.
import type { Reactive } from 'vue';
import { defineEditorScene, type Nothing } from '@/core/toolkit/runtime';
import type { ImageExpandPage } from './use-image-expand';

export type ImageExpandScene = Reactive<ImageExpandPage>;

export const imageExpandScene = defineEditorScene<ImageExpandScene, Nothing>('imageExpand');
