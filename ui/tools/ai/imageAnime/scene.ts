// What the avatar-to-anime page hands its form panel.
import type { Reactive } from 'vue';
import { defineEditorScene } from '@/core/toolkit/runtime';
import type { ImageAnimePage } from './use-image-anime';

export type ImageAnimeScene = Reactive<ImageAnimePage>;

export const imageAnimeScene = defineEditorScene<ImageAnimeScene>('imageAnime');
