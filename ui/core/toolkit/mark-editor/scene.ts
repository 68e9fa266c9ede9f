// What a watermark-adding page hands its canvas and panel, under keys both pages share: the two pages
// use the one canvas and panel, and each provides its own scene.
import type { Reactive } from 'vue';
import { defineEditorScene } from '../runtime/editor-scene';
import type { MarkCanvasApi } from './types';
import type { MarkPage } from './use-mark-page';

export type MarkScene = Reactive<MarkPage['scene']>;

export const markEditorScene = defineEditorScene<MarkScene, MarkCanvasApi>('markEditor');
