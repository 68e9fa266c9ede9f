// A filled scene drawn on an off-screen static canvas and the box of its "workspace" object exported as
// PNG, one scene unit per pixel.
import { StaticCanvas, type FabricObject } from '@/core/toolkit/canvas';
import type { DesignScene } from './types';

export const WORKSPACE_ID = 'workspace';

export interface WorkspaceBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The workspace's box as stored (its own scale is not applied); null without one. */
export function workspaceBox(scene: DesignScene): WorkspaceBox | null {
  const ws = scene.objects.find((o) => o?.id === WORKSPACE_ID);
  if (!ws) return null;
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const box = { left: n(ws.left), top: n(ws.top), width: n(ws.width), height: n(ws.height) };
  return box.width > 0 && box.height > 0 ? box : null;
}

/** The PNG data URL of the scene's workspace, or null when the scene has none or cannot be loaded. */
export async function renderDesignPng(scene: DesignScene): Promise<string | null> {
  if (!workspaceBox(scene)) return null;
  const canvas = new StaticCanvas(undefined, { enableRetinaScaling: false, renderOnAddRemove: false });
  try {
    await canvas.loadFromJSON(scene);
    canvas.setViewportTransform([1, 0, 0, 1, 0, 0]);
    canvas.renderAll();
    const ws = canvas.getObjects().find((o) => (o as FabricObject & { id?: string }).id === WORKSPACE_ID);
    if (!ws) return null;
    const box = { left: ws.left, top: ws.top, width: ws.width, height: ws.height };
    return canvas.toDataURL({ format: 'png', multiplier: 1, enableRetinaScaling: false, ...box });
  } finally {
    void canvas.dispose();
  }
}
