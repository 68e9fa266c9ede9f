// Whether the user can see the window: its page is not hidden and the host has not reported it
// minimised (Chromium leaves a minimised app window's page "visible" on some desktops, so the
// host's window-state notices count too). Endless animations pause while it cannot be seen.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue';
import type { HostChannel, HostListener } from '@protocol/host-channel';
import { HostToPage, type WindowStateEvent } from '@protocol/messages';
import { findHostChannel } from '../bridges/host-channel';

/** Minimised after this notice, given whether it was before. */
export function minimisedAfter(state: WindowStateEvent, was: boolean): boolean {
  if (state === 'minimize') return true;
  if (state === 'restore') return false;
  return was;
}

/** True while the window cannot be seen; follows the page and the host until the component unmounts. */
export function useWindowHidden(channel: HostChannel | undefined = findHostChannel()): Ref<boolean> {
  let minimised = false;
  const hidden = ref(document.hidden);
  const update = () => {
    hidden.value = document.hidden || minimised;
  };
  const onState: HostListener = (_d, state: WindowStateEvent) => {
    minimised = minimisedAfter(state, minimised);
    update();
  };
  document.addEventListener('visibilitychange', update);
  channel?.on(HostToPage.windowState, onState);
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      document.removeEventListener('visibilitychange', update);
      channel?.removeListener(HostToPage.windowState, onState);
    });
  }
  return hidden;
}
