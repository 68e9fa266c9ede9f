// What the design detail page hands its form panel.
import type { Reactive } from 'vue';
import { defineEditorScene } from '@/core/toolkit/runtime';
import type { DesignDetailPage } from './use-design-detail';

export type DesignDetailScene = Reactive<DesignDetailPage>;

export const designDetailScene = defineEditorScene<DesignDetailScene>('designDetail');
