// What the lossless upscaling page hands its canvas and panel, one scene per edition.
import type { Reactive } from 'vue';
import { defineEditorScene } from '@/core/toolkit/runtime';
import type { SingleUpscalePage } from './use-single-upscale';
import type { BatchUpscalePage } from './use-batch-upscale';

export type SingleUpscaleScene = Reactive<SingleUpscalePage>;

export const singleUpscaleScene = defineEditorScene<SingleUpscaleScene>('upScale');

export type BatchUpscaleScene = Reactive<BatchUpscalePage>;

export const batchUpscaleScene = defineEditorScene<BatchUpscaleScene>('upScale');
