// Records of the image watermark removal page.
import type { CanvasData } from '@/core/toolkit/canvas';
import type { TaskRecord } from '@/core/toolkit/runtime';

export type ToolName = 'brush' | 'rectangle';

/** A logo area in the picture's pixels. */
export interface LogoBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The corner points of one text area, in the picture's pixels. */
export type TextOutline = Point[];

export interface DetectionResult {
  textList: TextOutline[];
  logoList: LogoBox[];
}

export type DetectionKind = 'aiLogo' | 'aiText';

export interface InpaintTask extends TaskRecord {
  filePath: string | null;
  history: string[];
  canvasData: CanvasData | null;
  resultsPath?: string;
  recordId?: string;
  usageRecorded: boolean;
  aiText: boolean;
  aiTextResult: TextOutline[] | null;
  aiLogo: boolean;
  aiLogoResult: LogoBox[] | null;
}

/** What the page and the panel use of `InpaintEditorCanvas`. */
export interface InpaintCanvasApi {
  getJson(): CanvasData | null;
  drawRect(box: LogoBox & { sourceType?: string }): void;
  drawPolygon(shape: { points: Point[]; sourceType?: string }): void;
  toggleSourceVisible(kind: string, visible: boolean): void;
  onLoadeSource(): void;
  clear(): void;
  readonly canvasZoom: number;
  readonly canvas: { discardActiveObject(): unknown; requestRenderAll(): void } | null;
}
