// What the product page hands its canvas and its panel.
import type { Reactive } from 'vue';
import { defineEditorScene } from '@/core/toolkit/runtime';
import type { ProductCanvasApi } from './types';
import type { AiProductPage } from './use-ai-product';

export type AiProductScene = Reactive<AiProductPage>;

export const aiProductScene = defineEditorScene<AiProductScene, ProductCanvasApi>('aiProduct');
