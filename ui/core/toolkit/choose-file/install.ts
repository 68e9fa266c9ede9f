// Registers the drop zone once for the whole UI.
import type { App, Plugin } from 'vue';
import ChooseFile from './ChooseFile.vue';

export const CHOOSE_FILE_NAME = 'ChooseFile';

export function installChooseFile(app: App): void {
  app.component(CHOOSE_FILE_NAME, ChooseFile);
}

export const ChooseFilePlugin: Plugin = { install: installChooseFile };

declare module 'vue' {
  interface GlobalComponents {
    ChooseFile: typeof ChooseFile;
  }
}
