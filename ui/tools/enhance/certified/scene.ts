// What the ID-photo page hands its canvas and panel.
import type { Reactive } from 'vue';
import { defineEditorScene } from '@/core/toolkit/runtime';
import type { CertifiedCanvasApi } from './types';
import type { CertifiedPage } from './use-certified';

export type CertifiedScene = Reactive<CertifiedPage>;

export const certifiedScene = defineEditorScene<CertifiedScene, CertifiedCanvasApi>('certified');
