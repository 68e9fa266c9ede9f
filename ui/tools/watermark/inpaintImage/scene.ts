// What the image watermark removal page hands its canvas and panel.
import type { Reactive } from 'vue';
import { defineEditorScene } from '@/core/toolkit/runtime';
import type { InpaintCanvasApi } from './types';
import type { InpaintImagePage } from './use-inpaint-image';

export type InpaintImageScene = Reactive<InpaintImagePage>;

export const inpaintImageScene = defineEditorScene<InpaintImageScene, InpaintCanvasApi>('inpaintImage');
