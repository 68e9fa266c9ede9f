// The full-window loading mask shared by every request that asks for one.
import { ElLoading } from 'element-plus';
import './loading-mask.css';

const DOTS_SVG =
  '<rect x="0" y="0" width="60" height="24" rx="12" fill="rgba(0,0,0,0.75)"></rect>' +
  '<circle class="lmr-dot" cx="18" cy="12" r="3.5"></circle>' +
  '<circle class="lmr-dot" cx="30" cy="12" r="3.5"></circle>' +
  '<circle class="lmr-dot" cx="42" cy="12" r="3.5"></circle>';

type Mask = ReturnType<typeof ElLoading.service>;

let shared: Mask | null = null;

/** Opens the mask, or hands back the one already open. */
export function openLoadingMask(): Mask {
  if (!shared) {
    shared = ElLoading.service({
      fullscreen: true,
      lock: true,
      background: 'rgba(0, 0, 0, 0.05)',
      customClass: 'mid-loading',
      svg: DOTS_SVG,
      svgViewBox: '0 0 60 24',
    });
  }
  return shared;
}

/** Closes the shared mask; the first of the overlapping calls to end closes it for all. */
export function closeLoadingMask(mask: Mask): void {
  if (shared !== mask) return;
  shared = null;
  mask.close();
}

export function isLoadingMaskOpen(): boolean {
  return shared !== null;
}
