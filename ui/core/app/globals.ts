// What every component (and, for some, the page's global object) reaches without importing it.
import type { App } from 'vue';
import type { HostChannel } from '@protocol/host-channel';
import { installQx } from '../image';
import { settings } from '../settings';
import { constants, type Constants } from './constants';
import { filters, type Filters } from './filters';
import { openExternal } from './host-links';
import type { RegistEvent } from './regist-event';

export function installHostChannelPlugin(app: App, channel: HostChannel | undefined): void {
  app.config.globalProperties.$hostChannel = channel;
  app.config.globalProperties.$openExternal = openExternal;
}

/** The text filters, as global functions every template can call. */
export function installFilters(app: App): void {
  Object.assign(app.config.globalProperties, filters);
}

function everywhere(app: App, name: string, value: unknown): void {
  (app.config.globalProperties as Record<string, unknown>)[name] = value;
  (globalThis as Record<string, unknown>)[name] = value;
}

export function installAppGlobals(app: App, registEvent: RegistEvent): void {
  everywhere(app, '$constants', constants);
  everywhere(app, '$registEvent', registEvent);
  installQx(app);
  everywhere(app, 'versionMode', settings.versionMode);
  everywhere(app, 'isEnterprise', settings.isEnterprise);
}

declare module 'vue' {
  interface ComponentCustomProperties extends Filters {
    $hostChannel: HostChannel | undefined;
    $openExternal: typeof openExternal;
    $constants: Constants;
    $registEvent: RegistEvent;
    versionMode: string;
    isEnterprise: boolean;
  }
}
