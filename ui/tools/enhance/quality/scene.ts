// What the image enhancement page hands its canvas and panel, one scene per edition.
import type { Reactive } from 'vue';
import { defineEditorScene } from '@/core/toolkit/runtime';
import type { SingleQualityPage } from './use-single-quality';
import type { BatchQualityPage } from './use-batch-quality';

export type SingleQualityScene = Reactive<SingleQualityPage>;

export const singleQualityScene = defineEditorScene<SingleQualityScene>('quality');

export type BatchQualityScene = Reactive<BatchQualityPage>;

export const batchQualityScene = defineEditorScene<BatchQualityScene>('quality');
