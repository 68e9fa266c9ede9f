// What the canvas bar needs of an editor canvas: its shown scale and its three zoom actions.
import type { Ref } from 'vue';

export interface ZoomControls {
  showScale: Ref<number>;
  zoomIn(): unknown;
  zoomOut(): unknown;
  adjustCanvasToScreen(): unknown;
}
