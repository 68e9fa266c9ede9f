// The cut-out subject on a scene canvas: one picture object, moved only, placed by `subjectPlacement`.
import { FabricImage } from './fabric-setup';
import { subjectPlacement, type PlacementSize } from './subject-placement';

export function subjectImageOf(el: HTMLImageElement): FabricImage {
  const img = new FabricImage(el, { left: 0, top: 0 });
  img.setControlsVisibility({ deleteControl: false, mt: false, mb: false, ml: false, mr: false });
  return img;
}

export function placeSubject(img: FabricImage, scene: PlacementSize, image: PlacementSize): void {
  const p = subjectPlacement(scene, image);
  img.set({ scaleX: p.scale, scaleY: p.scale, left: p.left, top: p.top, angle: 0 });
  img.setCoords();
}
