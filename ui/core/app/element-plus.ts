// The widget kit's app-wide part. Components come on demand (the build imports each one, with its
// styles, where it is used); what is left is the app-level config and the services that open outside
// any component, which take it (locale, z-index) from the app they were installed on.
import type { App } from 'vue';
import { ElLoading, ElMessage, ElMessageBox, provideGlobalConfig } from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';

export function installElementPlus(app: App): void {
  provideGlobalConfig({ locale: zhCn }, app, true);
  app.use(ElMessage);
  app.use(ElMessageBox);
  app.use(ElLoading);
}
