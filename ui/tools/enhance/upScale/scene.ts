// What the lossless upscaling page's single edition hands its canvas and panel.
import type { Reactive } from 'vue';
import { defineEditorScene } from '@/core/toolkit/runtime';
import type { SingleUpscalePage } from './use-single-upscale';

export type SingleUpscaleScene = Reactive<SingleUpscalePage>;

export const singleUpscaleScene = defineEditorScene<SingleUpscaleScene>('upScale');
