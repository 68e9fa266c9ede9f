// What the product page needs of its scene canvas, and the recommended scenes of its panel.

export interface SceneSize {
  width: number;
  height: number;
}

export interface ProductCanvasApi {
  setCanvasSceneSize(form: SceneSize): void;
  /** The scene as a PNG data URL of the scene size; throws when the canvas cannot be read. */
  toDataURL(): string;
  /** The mask as a PNG data URL of the scene size; throws when the canvas cannot be read. */
  toMaskData(): string;
  discardActiveObject(): void;
}

/** A recommended scene from the model list. */
export interface SceneStyle {
  id: string | number;
  title: string;
  fileUrl: string;
  /** JSON text with `prompt` and `negativePrompt` */
  paramJson: string;
  /** thumbnail of the first picture, "" without one */
  image: string;
  [field: string]: unknown;
}

export type SceneType = 'recommend' | 'custom';
