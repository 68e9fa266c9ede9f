// What the video watermark removal page hands its canvas and panel.
import type { Reactive } from 'vue';
import { defineEditorScene } from '@/core/toolkit/runtime';
import type { VideoCanvasHandle } from './types';
import type { InpaintVideoPage } from './use-inpaint-video';

export type InpaintVideoScene = Reactive<InpaintVideoPage['scene']>;

export const inpaintVideoScene = defineEditorScene<InpaintVideoScene, VideoCanvasHandle>('inpaintVideo');
