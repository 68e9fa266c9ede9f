// What the cut-out page's list edition hands its canvas and panel.
import type { Reactive } from 'vue';
import { defineEditorScene } from '@/core/toolkit/runtime';
import type { BatchCutoutPage } from './use-batch-cutout';
import type { CutoutCanvasApi } from './types';

export type BatchCutoutScene = Reactive<BatchCutoutPage>;

export const batchCutoutScene = defineEditorScene<BatchCutoutScene, CutoutCanvasApi>('cutoutImage');
