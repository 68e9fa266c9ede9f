// What the design type list offers; the list has no panel of its own, so the scene is the page.
import type { Reactive } from 'vue';
import { defineEditorScene } from '@/core/toolkit/runtime';
import type { DesignPage } from './use-design';

export type DesignScene = Reactive<DesignPage>;

export const designScene = defineEditorScene<DesignScene>('design');
