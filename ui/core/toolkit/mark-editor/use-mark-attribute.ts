// `MarkAttribute` without its template: adding text and picture marks, the form of the selected mark,
// applying attributes, and laying a mark out as a tiled mark over the whole source.
import { reactive, ref } from 'vue';
import { ElMessage } from 'element-plus';
import { FabricImage, Group, IText, type Canvas, type FabricObject } from '@/core/toolkit/canvas';
import { randomId } from '@/core/utils/random-id';
import { centred, placePicture, textFontSize, tileGrid, type Point } from './layout';
import { tiledLook } from './tiled-mark';
import type { MarkCanvasView } from './types';

export const TEXT_TYPES = ['i-text', 'textbox', 'text'];
export const OBJECT_TYPES = [...TEXT_TYPES, 'image'];
export const DEFAULT_FONTS = ['Microsoft Yahei', 'arial'];
export const IMAGE_ACCEPT = '.jpg,.jpeg,.png,.bmp';
export const NEW_TEXT = '双击编辑文字';
export const TEXT_FILL = '#ff0000';
export const TOO_DENSE = '水印过密，请调大水印大小或间距';
/** px the picture fit box leaves free on each axis */
const FIT_MARGIN = 100;

export type MarkType = 'text' | 'image';
export type PositionMode = 'custom' | 'tiled';

export interface BaseScale {
  scaleX: number;
  scaleY: number;
}

/** A mark on the running layer: its id, and its base scale while it has one. */
export type Mark = FabricObject & { id?: string; name?: string; customProperties?: BaseScale };

export interface PickedPicture {
  url: string;
  name: string;
}

export interface MarkAttributeDeps {
  /** the current mark canvas, or none */
  editorCanvas: () => MarkCanvasView | null | undefined;
  /** asks the user for one picture; resolves none when cancelled */
  pickPicture: () => Promise<PickedPicture | null>;
  /** tells the user why an action changed nothing */
  warn?: (message: string) => void;
}

export const isText = (o: FabricObject | null | undefined): boolean => !!o && TEXT_TYPES.includes(o.type);
export const isPicture = (o: FabricObject | null | undefined): boolean => !!o && o.type === 'image';
export const isTiled = (o: FabricObject | null | undefined): o is Group => !!o && o.type === 'group';

const baseScaleOf = (m: Mark): BaseScale => m.customProperties ?? { scaleX: 1, scaleY: 1 };

export function useMarkAttribute(deps: MarkAttributeDeps) {
  const warn =
    deps.warn ?? ((message: string) => void ElMessage({ message, type: 'warning', grouping: true }));
  const activeType = ref<MarkType>('text');
  const fontFamilyList = ref<string[]>([...DEFAULT_FONTS]);
  const mSelectOneType = ref('');
  const baseAttr = ref<Record<string, any>>({});
  const fontAttr = ref<Record<string, any>>({});
  const position = reactive({
    mode: 'custom' as PositionMode,
    size: 100,
    horizontalSpacing: 20,
    verticalSpacing: 20,
  });
  /** a newer tiling supersedes one still making its copies */
  let layouts = 0;
  const tilingNow = () => ({
    size: position.size,
    horizontalSpacing: position.horizontalSpacing,
    verticalSpacing: position.verticalSpacing,
  });
  /** The tiling values of the last grid laid: a refused value gives way to them, so the panel shows the canvas. */
  let laid = tilingNow();
  /** The refusal last told, and whether the slider move that brought it is still going on. */
  let toldRefusal = '';
  let refusedInMove = false;

  const view = () => deps.editorCanvas() ?? null;
  const canvasOf = () => view()?.canvas ?? null;
  const sourceOf = () => ({ width: view()?.imageWidth ?? 0, height: view()?.imageHeight ?? 0 });

  function setFonts(names: unknown): void {
    if (Array.isArray(names) && names.length > 0) fontFamilyList.value = names.map(String).reverse();
  }

  function addText(): void {
    const c = canvasOf();
    if (!c) return;
    const source = sourceOf();
    const text = new IText(NEW_TEXT, {
      fontFamily: 'arial',
      shadow: null,
      fill: TEXT_FILL,
      fontSize: textFontSize(source.width),
    }) as Mark;
    text.id = randomId();
    text.customProperties = { scaleX: 1, scaleY: 1 };
    // centred before it is added, so the layer the canvas saves already holds its place
    const at = centred(source, { width: text.width, height: text.height });
    text.set({ left: at.x, top: at.y });
    c.add(text);
    text.setCoords();
    c.setActiveObject(text);
    c.requestRenderAll();
  }

  async function addImage(): Promise<void> {
    const picked = await deps.pickPicture();
    if (!picked) return;
    let picture: FabricImage;
    try {
      picture = await FabricImage.fromURL(picked.url);
    } catch {
      return; // not a picture the browser can decode
    }
    const c = canvasOf();
    const w = picture.width;
    const h = picture.height;
    if (!c || !(w > 0) || !(h > 0)) return;
    const box = { width: c.width - FIT_MARGIN, height: c.height - FIT_MARGIN };
    const place = placePicture({ width: w, height: h }, box, sourceOf());
    const mark = picture as Mark;
    mark.set({ left: place.left, top: place.top, scaleX: place.scale, scaleY: place.scale });
    mark.name = picked.name;
    mark.id = randomId();
    mark.customProperties = { scaleX: place.scale, scaleY: place.scale };
    c.add(mark);
    mark.setCoords();
    c.setActiveObject(mark);
    c.requestRenderAll();
  }

  /** Refills the form from the canvas's selection. */
  function getObjectAttr(e?: { target?: FabricObject } | null): void {
    mSelectOneType.value = '';
    const o = canvasOf()?.getActiveObject() as Mark | undefined;
    if (!o) return;
    if (isText(o)) {
      activeType.value = 'text';
      position.mode = 'custom';
    } else if (isPicture(o)) {
      activeType.value = 'image';
      position.mode = 'custom';
    }
    let a: Mark = o;
    mSelectOneType.value = o.type;
    if (isTiled(o)) {
      position.mode = 'tiled';
      const first = o.getObjects()[0] as Mark | undefined;
      if (isText(first)) {
        activeType.value = 'text';
        mSelectOneType.value = first!.type;
        a = first!;
      } else if (isPicture(first)) {
        activeType.value = 'image';
        mSelectOneType.value = 'image';
        a = first!;
      }
    }
    if (e?.target && e.target !== o) return;
    baseAttr.value = {
      opacity: Math.round((a.opacity ?? 1) * 100),
      angle: Math.trunc(a.angle ?? 0),
      fill: a.fill,
      id: a.id,
      left: a.left,
      top: a.top,
      stroke: a.stroke,
      strokeWidth: a.strokeWidth,
      shadow: a.shadow,
      points: (a as any).points,
    };
    if (isText(a)) {
      const t = a as unknown as IText;
      fontAttr.value = {
        text: t.text,
        fontSize: t.fontSize,
        fontFamily: t.fontFamily,
        lineHeight: t.lineHeight,
        textAlign: t.textAlign,
        underline: t.underline,
        linethrough: t.linethrough,
        overline: t.overline,
        charSpacing: t.charSpacing,
        fontStyle: t.fontStyle,
        fontWeight: t.fontWeight,
        textBackgroundColor: t.textBackgroundColor,
      };
    }
  }

  /** The objects an attribute change reaches: the first selected one, or every copy of a tiled mark. */
  function targets(): { c: Canvas; list: FabricObject[]; group: Group | null } | null {
    const c = canvasOf();
    if (!c) return null;
    const first = c.getActiveObjects()[0];
    if (!first) {
      c.requestRenderAll();
      return null;
    }
    return isTiled(first) ? { c, list: first.getObjects(), group: first } : { c, list: [first], group: null };
  }

  function finish(t: { c: Canvas; group: Group | null; list: FabricObject[] }): void {
    for (const o of t.list) {
      (o as any).initDimensions?.();
      o.setCoords();
    }
    if (t.group) {
      t.group.triggerLayout();
      t.group.setCoords();
      t.group.set('dirty', true);
    }
    t.c.requestRenderAll();
  }

  function changeCommon(key: 'text' | 'fontSize' | 'fill' | 'opacity' | 'angle', value: unknown): void {
    const t = targets();
    if (!t) return;
    for (const o of t.list) {
      if (key === 'opacity') o.set('opacity', Number(value) / 100);
      else if (key === 'angle') o.rotate(Number(value));
      else o.set(key, value);
    }
    finish(t);
    if (key === 'text' || key === 'fontSize' || key === 'fill') getObjectAttr();
  }

  function changeFontFamily(name: string): void {
    if (!name) return;
    const t = targets();
    if (!t) return;
    for (const o of t.list) o.set('fontFamily', name);
    finish(t);
  }

  function objectModified(e?: { target?: FabricObject } | null): void {
    const target = e?.target as Mark | undefined;
    if (target?.customProperties) {
      target.customProperties = { scaleX: target.scaleX, scaleY: target.scaleY };
    }
    getObjectAttr(e);
  }

  /** Back to one mark of its base scale, centred, from a tiled mark's first copy. */
  function toCustom(c: Canvas, group: Group): void {
    const first = group.getObjects()[0] as Mark | undefined;
    if (!first) return;
    group.remove(first);
    const base = baseScaleOf(first);
    const at = centred(sourceOf(), { width: first.width * base.scaleX, height: first.height * base.scaleY });
    first.set({ left: at.x, top: at.y, scaleX: base.scaleX, scaleY: base.scaleY });
    first.set({ hasControls: true, hasBorders: true, lockMovementX: false, lockMovementY: false });
    c.add(first);
    first.setCoords();
    c.remove(group);
    c.setActiveObject(first);
    c.requestRenderAll();
  }

  async function copyAt(model: Mark, at: Point, scaleX: number, scaleY: number): Promise<Mark> {
    const place = { left: at.x, top: at.y, scaleX, scaleY };
    if (model instanceof FabricImage) {
      // copies share the decoded picture instead of decoding it again each
      const saved: Record<string, unknown> = {
        ...(model.toObject(['customProperties'] as never[]) as object),
      };
      const { type: _t, src: _s, filters: _f, resizeFilter: _r, ...look } = saved;
      return new FabricImage(model.getElement(), { ...look, ...place } as never) as Mark;
    }
    const copy = (await model.clone(['customProperties'])) as Mark;
    copy.set(place);
    return copy;
  }

  async function toTiled(c: Canvas, selected: Mark): Promise<void> {
    if (selected instanceof IText && selected.isEditing) {
      try {
        selected.exitEditing();
      } catch {
        // nothing to end
      }
    }
    const model = (isTiled(selected) ? selected.getObjects()[0] : selected) as Mark | undefined;
    if (!model || !(isText(model) || isPicture(model))) return;
    const k = position.size / 100;
    const base = baseScaleOf(model);
    const source = sourceOf();
    const grid = tileGrid({
      source,
      tile: { width: model.width * k * base.scaleX, height: model.height * k * base.scaleY },
      horizontalSpacing: position.horizontalSpacing,
      verticalSpacing: position.verticalSpacing,
    });
    if (!grid.ok) {
      // told once for a refused value, and once for a whole drag through refused values
      const refusal = JSON.stringify([
        source,
        model.width,
        model.height,
        k,
        position.horizontalSpacing,
        position.verticalSpacing,
      ]);
      if (!refusedInMove && refusal !== toldRefusal) warn(TOO_DENSE);
      toldRefusal = refusal;
      refusedInMove = true;
      Object.assign(position, laid);
      return;
    }
    laid = tilingNow();
    toldRefusal = '';
    refusedInMove = false;
    const layout = ++layouts;
    const copies = await Promise.all(
      grid.positions.map((p) => copyAt(model, p, k * base.scaleX, k * base.scaleY)),
    );
    // a newer layout, another selection or another canvas took over meanwhile
    if (layout !== layouts || canvasOf() !== c || !c.getObjects().includes(selected)) return;
    const group = new Group(copies, tiledLook);
    c.remove(selected);
    c.add(group);
    c.setActiveObject(group);
    c.requestRenderAll();
  }

  /** A tiling slider was let go: a refusal after it is a new one. */
  function tilingSettled(): void {
    refusedInMove = false;
  }

  async function changePostion(mode?: PositionMode): Promise<void> {
    if (mode) {
      position.mode = mode;
      tilingSettled();
    }
    const c = canvasOf();
    if (!c) return;
    const selected = c.getActiveObjects();
    if (selected.length !== 1) return;
    const only = selected[0] as Mark;
    if (position.mode === 'custom') {
      if (isTiled(only)) toCustom(c, only);
      return;
    }
    await toTiled(c, only);
  }

  return {
    activeType,
    fontFamilyList,
    mSelectOneType,
    baseAttr,
    fontAttr,
    position,
    setFonts,
    addText,
    addImage,
    getObjectAttr,
    changeCommon,
    changeFontFamily,
    objectModified,
    changePostion,
    tilingSettled,
  };
}

export type MarkAttributeState = ReturnType<typeof useMarkAttribute>;
