// Options of the progress overlay and how a call's options become the overlay's state.

export interface ProgressLoadingOptions {
  /** the element to cover, or a selector for it; the page body when missing or unmatched */
  target?: HTMLElement | string;
  fullscreen?: boolean;
  body?: boolean;
  lock?: boolean;
  text?: string;
  spinner?: string;
  showSpinner?: boolean;
  background?: string;
  customClass?: string;
  percentage?: number;
  strokeWidth?: number;
  textInside?: boolean;
  textColor?: string;
  showProgressText?: boolean;
  showProgress?: boolean;
}

export interface ProgressLoadingState extends Required<
  Omit<ProgressLoadingOptions, 'target' | 'text' | 'spinner' | 'background'>
> {
  target: HTMLElement;
  text?: string;
  spinner?: string;
  background?: string;
  visible: boolean;
  zIndex?: number;
  /** page rectangle of the target, for a mask placed in the body over it */
  rect?: { top: number; left: number; width: number; height: number };
}

export const PROGRESS_DEFAULTS = {
  fullscreen: true,
  body: false,
  lock: false,
  customClass: '',
  showSpinner: false,
  percentage: 0,
  strokeWidth: 6,
  textInside: true,
  textColor: '#fff',
  showProgressText: false,
  showProgress: true,
} as const;

/** The fade time of the mask; closing waits this long at most for the fade's end. */
export const FADE_MS = 300;

export function resolveTarget(target: HTMLElement | string | undefined, doc: Document): HTMLElement {
  if (typeof target === 'string') return (target ? doc.querySelector<HTMLElement>(target) : null) ?? doc.body;
  return target ?? doc.body;
}

/** Defaults, then the caller's options; a target other than the body is never full-window. */
export function resolveProgressOptions(options: ProgressLoadingOptions, doc: Document): ProgressLoadingState {
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const state: ProgressLoadingState = {
    ...PROGRESS_DEFAULTS,
    ...given,
    target: resolveTarget(options.target, doc),
    visible: false,
  };
  if (state.target !== doc.body) state.fullscreen = false;
  else state.body = true;
  return state;
}

/** A bar value: above 100 becomes 100; there is no lower limit. */
export const barValue = (n: number): number => Math.min(Number(n), 100);

/** Whether a parent with this computed position needs to be made a positioning container. */
export const needsRelative = (position: string): boolean =>
  !['absolute', 'fixed', 'sticky'].includes(position);
