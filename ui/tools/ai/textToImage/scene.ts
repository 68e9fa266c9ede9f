// What the AI drawing page hands its form panel.
import type { Reactive } from 'vue';
import { defineEditorScene } from '@/core/toolkit/runtime';
import type { TextToImagePage } from './use-text-to-image';

export type TextToImageScene = Reactive<TextToImagePage>;

export const textToImageScene = defineEditorScene<TextToImageScene>('textToImage');
