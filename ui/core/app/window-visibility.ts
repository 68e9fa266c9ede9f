// Whether the user can see the window, as one state for every rule that asks: hidden while the page is
// hidden or the host has reported the window minimised (under a window manager Chromium leaves a
// minimised app window's page "visible", so the host's window-state notices count too).
import { inject, readonly, ref, type InjectionKey, type Ref } from 'vue';
import type { HostChannel, HostListener } from '@protocol/host-channel';
import { HostToPage, type WindowStateEvent } from '@protocol/messages';
import { findHostChannel } from '../bridges/host-channel';

/** Minimised after this notice, given whether it was before. */
export function minimisedAfter(state: WindowStateEvent, was: boolean): boolean {
  if (state === 'minimize') return true;
  if (state === 'restore') return false;
  return was;
}

export interface WindowVisibility {
  /** True while the window cannot be seen. */
  readonly hidden: Readonly<Ref<boolean>>;
  isHidden(): boolean;
  /** Calls the listener with the new state each time it changes; returns the remover. */
  onChange(listener: (hidden: boolean) => void): () => void;
  dispose(): void;
}

export function createWindowVisibility(
  channel: HostChannel | undefined = findHostChannel(),
  doc: Document = document,
): WindowVisibility {
  let minimised = false;
  const hidden = ref(doc.hidden);
  const listeners = new Set<(hidden: boolean) => void>();
  const update = () => {
    const next = doc.hidden || minimised;
    if (next === hidden.value) return;
    hidden.value = next;
    for (const l of [...listeners]) l(next);
  };
  const onState: HostListener = (_d, state: WindowStateEvent) => {
    minimised = minimisedAfter(state, minimised);
    update();
  };
  doc.addEventListener('visibilitychange', update);
  channel?.on(HostToPage.windowState, onState);
  return {
    hidden: readonly(hidden),
    isHidden: () => hidden.value,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      listeners.clear();
      doc.removeEventListener('visibilitychange', update);
      channel?.removeListener(HostToPage.windowState, onState);
    },
  };
}

let shared: WindowVisibility | undefined;

/** The page's one visibility state, made on first use; it lives as long as the page. */
export function windowVisibility(): WindowVisibility {
  return (shared ??= createWindowVisibility());
}

/** Lets a test mount a screen against a visibility state of its own. */
export const WINDOW_VISIBILITY: InjectionKey<WindowVisibility> = Symbol('windowVisibility');

/** True while the window cannot be seen (for components). */
export function useWindowHidden(): Readonly<Ref<boolean>> {
  return (inject(WINDOW_VISIBILITY, null) ?? windowVisibility()).hidden;
}
