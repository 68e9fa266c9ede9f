// Every rem-based size of the UI follows the root font size: 18 px at 1920 px wide, scaled down to 1400 px.
import { windowVisibility, type WindowVisibility } from './window-visibility';

export const FONT_BASE_PX = 18;
export const DESIGN_WIDTH = 1920;
export const MIN_WIDTH = 1400;

/** Root font size in px for a window of that inner width. */
export function rootFontSize(innerWidth: number): number {
  const width = Number.isFinite(innerWidth)
    ? Math.min(Math.max(innerWidth, MIN_WIDTH), DESIGN_WIDTH)
    : DESIGN_WIDTH;
  return (FONT_BASE_PX * width) / DESIGN_WIDTH;
}

/** Sets the size now and again on every resize and whenever the page is shown; returns the remover. */
export function installRootFontSize(
  win: Window = window,
  visibility: WindowVisibility = windowVisibility(),
): () => void {
  const apply = (): void => {
    win.document.documentElement.style.fontSize = `${rootFontSize(win.innerWidth)}px`;
  };
  apply();
  win.addEventListener('resize', apply);
  win.addEventListener('pageshow', apply);
  const offShown = visibility.onChange((hidden) => {
    if (!hidden) apply();
  });
  return () => {
    win.removeEventListener('resize', apply);
    win.removeEventListener('pageshow', apply);
    offShown();
  };
}
