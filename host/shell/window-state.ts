// Pure rules of the window: which state change is which event, and the size a window must snap back to.

export type CdpWindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export type WindowTransition = 'maximize' | 'unmaximize' | 'minimize' | 'restore';

/** The events a change of window state gives, in order. */
export function transitionsFor(prev: CdpWindowState, next: CdpWindowState): WindowTransition[] {
  if (prev === next) return [];
  const out: WindowTransition[] = [];
  if (prev === 'minimized') out.push('restore');
  if (next === 'minimized') out.push('minimize');
  else if (next === 'maximized') out.push('maximize');
  else if (prev === 'maximized' && next === 'normal') out.push('unmaximize');
  return out;
}

export interface Size {
  width: number;
  height: number;
}

/** The size a normal window must take to respect the minimum, or null when it already does. */
export function enforceMinimum(size: Size, min: Size): Size | null {
  if (size.width >= min.width && size.height >= min.height) return null;
  return { width: Math.max(size.width, min.width), height: Math.max(size.height, min.height) };
}
