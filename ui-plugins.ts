// The Vite plugins every UI build shares (the app, the browser tests, the unit tests).
import vue from '@vitejs/plugin-vue';
import AutoImport from 'unplugin-auto-import/vite';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import ElementPlus from 'unplugin-element-plus/vite';
import type { PluginOption } from 'vite';

/**
 * Element Plus on demand: `<el-…>` tags and `v-loading` in templates are imported with their
 * styles, and so is every `El…` named in an `import … from 'element-plus'`. With `styles: false`
 * (tests in Node, which cannot load CSS) only the components are resolved.
 */
export function uiPlugins({ styles }: { styles: boolean }): PluginOption[] {
  const resolver = ElementPlusResolver({ importStyle: styles ? 'css' : false });
  return [
    vue(),
    AutoImport({ resolvers: [resolver], dts: false }),
    Components({ resolvers: [resolver], dts: false, dirs: [] }),
    styles && ElementPlus({}),
  ];
}
