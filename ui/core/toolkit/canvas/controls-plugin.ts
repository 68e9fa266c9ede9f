// The system's own object handles: icon corners and edges, a rotation handle and a delete handle.
import {
  Control,
  controlsUtils,
  InteractiveFabricObject,
  Textbox,
  util,
  type Canvas,
  type TPointerEvent,
  type Transform,
} from './fabric-setup';
import { loadControlIcons, CONTROL_ICONS, type ControlIconName } from './control-icons';

export const SELECTION_STYLE = {
  borderColor: '#51B9F9',
  borderScaleFactor: 2.5,
  borderOpacityWhenMoving: 1,
} as const;

/** Handle keys in the order they are installed. */
export const CONTROL_KEYS = ['deleteControl', 'tl', 'tr', 'bl', 'br', 'ml', 'mr', 'mt', 'mb', 'mtr'] as const;
export type ControlKey = (typeof CONTROL_KEYS)[number];

type Icons = Record<ControlIconName, HTMLImageElement>;
type RenderFn = Control['render'];

function iconRenderer(img: HTMLImageElement, name: ControlIconName): RenderFn {
  const { width, height } = CONTROL_ICONS[name];
  return (ctx, left, top, _style, object) => {
    if (!img.complete || img.naturalWidth === 0) return;
    ctx.save();
    ctx.translate(left, top);
    ctx.rotate(util.degreesToRadians(object.angle));
    ctx.drawImage(img, -width / 2, -height / 2, width, height);
    ctx.restore();
  };
}

/** Removes every selected object of the canvas, one removal each, and drops the selection. */
export function deleteSelected(canvas: Canvas): void {
  const objects = canvas.getActiveObjects();
  canvas.discardActiveObject();
  for (const object of objects) canvas.remove(object);
  canvas.requestRenderAll();
}

/**
 * Releasing the delete handle deletes, unless the release ends a rotation. The canvas is the one the
 * handle's own object sits on: the plug-in's remembered canvas may be an older editor's.
 */
export function deleteOnRelease(fallback: () => Canvas | undefined) {
  return (_e: TPointerEvent, transform: Transform | null | undefined): boolean => {
    if (transform?.action === 'rotate') return false;
    const canvas = (transform?.target?.canvas as Canvas | undefined) ?? fallback();
    if (!canvas) return false;
    deleteSelected(canvas);
    return true;
  };
}

export function createControls(
  icons: Icons,
  canvasOf: () => Canvas | undefined,
): Record<ControlKey, Control> {
  const { scaleCursorStyleHandler, scaleSkewCursorStyleHandler, scalingEqually } = controlsUtils;
  const corner = (x: number, y: number) =>
    new Control({
      x,
      y,
      cursorStyleHandler: scaleCursorStyleHandler,
      actionHandler: scalingEqually,
      render: iconRenderer(icons.corner, 'corner'),
    });
  const edge = (x: number, y: number, offsetX: number, offsetY: number, icon: 'side' | 'topBottom') =>
    new Control({
      x,
      y,
      offsetX,
      offsetY,
      cursorStyleHandler: scaleSkewCursorStyleHandler,
      actionHandler: x === 0 ? controlsUtils.scalingYOrSkewingX : controlsUtils.scalingXOrSkewingY,
      getActionName: controlsUtils.scaleOrSkewActionName,
      render: iconRenderer(icons[icon], icon),
    });
  return {
    deleteControl: new Control({
      x: 0.5,
      y: -0.5,
      offsetX: 16,
      offsetY: -16,
      cursorStyle: 'pointer',
      actionName: 'delete',
      mouseUpHandler: deleteOnRelease(canvasOf),
      render: iconRenderer(icons.delete, 'delete'),
    }),
    tl: corner(-0.5, -0.5),
    tr: corner(0.5, -0.5),
    bl: corner(-0.5, 0.5),
    br: corner(0.5, 0.5),
    ml: edge(-0.5, 0, -1, 0, 'side'),
    mr: edge(0.5, 0, 1, 0, 'side'),
    mt: edge(0, -0.5, 0, -1, 'topBottom'),
    mb: edge(0, 0.5, 0, 1, 'topBottom'),
    mtr: new Control({
      x: 0,
      y: -0.5,
      offsetY: -30,
      withConnection: false,
      actionName: 'rotate',
      cursorStyle: 'crosshair',
      cursorStyleHandler: controlsUtils.rotationStyleHandler,
      actionHandler: controlsUtils.rotationWithSnapping,
      render: iconRenderer(icons.rotate, 'rotate'),
    }),
  };
}

export class ControlsPlugin {
  static readonly pluginName = 'ControlsPlugin';
  readonly canvas: Canvas;

  constructor(canvas: Canvas) {
    this.canvas = canvas;
    this.init();
  }

  /** Installs the handles for every object made from now on, in every canvas, then the selection style. */
  init(): void {
    const icons = loadControlIcons();
    const canvasOf = () => this.canvas;
    const factory = () => ({ controls: createControls(icons, canvasOf) });
    InteractiveFabricObject.createControls = factory;
    // Textbox brings its own handle set; ours replaces it too.
    Textbox.createControls = factory;
    Object.assign(InteractiveFabricObject.ownDefaults, SELECTION_STYLE);
  }

  destroy(): void {
    console.log('pluginDestroy');
  }
}
