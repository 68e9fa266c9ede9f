// Where a cut-out subject goes on a scene canvas.

export interface PlacementSize {
  width: number;
  height: number;
}

/** Centred both ways, at most 80 % of the scene's width and 60 % of its height. */
export function subjectPlacement(scene: PlacementSize, image: PlacementSize) {
  const s = Math.min((0.8 * scene.width) / image.width, (0.6 * scene.height) / image.height);
  return {
    scale: s,
    left: (scene.width - s * image.width) / 2,
    top: (scene.height - s * image.height) / 2,
  };
}
