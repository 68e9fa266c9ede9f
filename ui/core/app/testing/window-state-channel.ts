// A host channel whose window-state notices the test sends.
import { HostToPage, type WindowStateEvent } from '@protocol/messages';
import { memoryChannel } from '../../toolkit/testing/memory-channel';

export function windowStateChannel() {
  const host = memoryChannel();
  return {
    channel: host.channel,
    windowState: (state: WindowStateEvent) => host.push(HostToPage.windowState, state),
    count: () => host.count(HostToPage.windowState),
  };
}
