// What the link extraction page (either edition) hands its side panel.
import type { Reactive } from 'vue';
import { defineEditorScene } from '@/core/toolkit/runtime';
import type { VideoParsingPanel } from './types';

export type VideoParsingScene = Reactive<VideoParsingPanel>;

export const videoParsingScene = defineEditorScene<VideoParsingScene>('videoParsing');
