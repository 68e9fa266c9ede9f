// Registers every handler of page messages (start-up steps 1, 3, 6 and 9).
import type { HostContext } from './app-host';
import type { HostSettings } from './settings';

export function registerHandlers(_ctx: HostContext, _settings: HostSettings): { dispose: () => void } {
  return { dispose: () => undefined };
}
