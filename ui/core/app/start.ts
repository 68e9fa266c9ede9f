// Start of the UI inside the window, in the order every screen relies on.
import { createApp, type App as VueApp } from 'vue';
import { createPinia } from 'pinia';
import '@/assets/styles/global.css';
import type { HostChannel } from '@protocol/host-channel';
import { mountIconSprite } from '@/assets/icons/sprite';
import App from '@/App.vue';
import { installImageViewer } from '../overlays/image-viewer';
import { installProgressLoading } from '../overlays/progress-loading';
import { createAppRouter } from '../navigation/router';
import { loadToken } from '../storage/token-vault';
import { installElementPlus } from './element-plus';
import { installAppGlobals, installFilters, installHostChannelPlugin } from './globals';
import { installChooseFile } from '../toolkit/choose-file';
import { createRegistEvent } from './regist-event';
import { installRootFontSize } from './root-font-size';
import { installStoreFullNotice } from './store-full-notice';
import { findHostChannel } from '../bridges/host-channel';

/** The token is read from the host before the store starts, so a kept login is seen at once. */
async function loadKeptToken(channel: HostChannel | undefined): Promise<void> {
  if (!channel) return;
  try {
    await loadToken(channel);
  } catch (err) {
    console.warn('Starting signed out:', err instanceof Error ? err.message : String(err));
  }
}

export async function startUi(selector = '#app'): Promise<VueApp> {
  mountIconSprite();
  const channel = findHostChannel();
  await loadKeptToken(channel);

  const router = createAppRouter();
  const pinia = createPinia();
  installRootFontSize();
  installStoreFullNotice();
  const hub = channel
    ? createRegistEvent(channel)
    : { registEvent: () => console.warn('No host channel: host requests are unavailable.') };

  const app = createApp(App);
  app.use(pinia);
  installImageViewer(app);
  installHostChannelPlugin(app, channel);
  installFilters(app);
  installElementPlus(app);
  installChooseFile(app);
  installProgressLoading(app);
  installAppGlobals(app, hub.registEvent);
  app.use(router);
  app.mount(selector);
  return app;
}
