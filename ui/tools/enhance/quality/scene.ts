// What the image enhancement page's single edition hands its canvas and panel.
import type { Reactive } from 'vue';
import { defineEditorScene } from '@/core/toolkit/runtime';
import type { SingleQualityPage } from './use-single-quality';

export type SingleQualityScene = Reactive<SingleQualityPage>;

export const singleQualityScene = defineEditorScene<SingleQualityScene>('quality');
