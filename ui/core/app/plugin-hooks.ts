// Places in the start-up order for plug-ins that other modules bring. The global drop-zone file chooser
// `ChooseFile` belongs to the tool framework; until it registers here, start-up installs nothing for it.
import type { App, Plugin } from 'vue';

const chooseFilePlugins: Plugin[] = [];

/** The tool framework calls this (before start-up) with its `ChooseFile` plug-in. */
export function provideChooseFile(plugin: Plugin): void {
  chooseFilePlugins.push(plugin);
}

export function installChooseFile(app: App): void {
  for (const plugin of chooseFilePlugins) app.use(plugin);
}
