// What the design editor page offers; it has no panel, so the scene is the page.
import type { Reactive } from 'vue';
import { defineEditorScene } from '@/core/toolkit/runtime';
import type { DesignEditorPage } from './use-design-editor';

export type DesignEditorScene = Reactive<DesignEditorPage>;

export const designEditorScene = defineEditorScene<DesignEditorScene>('designEditor');
