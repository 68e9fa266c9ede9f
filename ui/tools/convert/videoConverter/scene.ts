// What the video conversion page hands its side panel.
import type { Reactive } from 'vue';
import { defineEditorScene } from '@/core/toolkit/runtime';
import type { VideoConverterCanvasApi } from './types';
import type { VideoConverterPage } from './use-video-converter';

export type VideoConverterScene = Reactive<VideoConverterPage>;

export const videoConverterScene = defineEditorScene<VideoConverterScene, VideoConverterCanvasApi>(
  'videoConverter',
);
