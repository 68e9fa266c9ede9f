// `$imageViewer`: opens the full-window viewer from code.
import type { App } from 'vue';
import ImageViewer from './ImageViewer.vue';
import { mountOnFreshElement, rememberAppContext } from './app-context';

export interface ImageViewerOptions {
  urlList: string[];
  initialIndex?: number;
  onSwitch?: (index: number) => void;
  appendToBody?: boolean;
  maskClosable?: boolean;
  showWatermark?: boolean;
  aiGeneration?: boolean;
  stopContextMenu?: boolean;
  /** ignored: the service always stacks at 3000 */
  zIndex?: number;
  /** ignored: closing always takes the viewer out of the page */
  onClose?: () => void;
}

export const VIEWER_Z_INDEX = 3000;

/** Shows the viewer at once; closing it unmounts it and removes its element. */
export function imageViewer(options: ImageViewerOptions): void {
  let viewer: ReturnType<typeof mountOnFreshElement> | null = null;
  let closed = false;
  const onClose = () => {
    closed = true;
    viewer?.unmount();
  };
  viewer = mountOnFreshElement(ImageViewer, { ...options, zIndex: VIEWER_Z_INDEX, onClose });
  // with appendToBody off the viewer stays in its own element, which goes into the page here
  if (!closed && options.appendToBody === false) document.body.appendChild(viewer.el);
}

export function installImageViewer(app: App): void {
  rememberAppContext(app);
  app.config.globalProperties.$imageViewer = imageViewer;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $imageViewer: typeof imageViewer;
  }
}
