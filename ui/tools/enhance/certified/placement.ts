// Where the ID photo's subject goes on a scene.

export interface Size {
  width: number;
  height: number;
}

/** Centred both ways, at most 80 % of the scene's width and 60 % of its height. */
export function subjectPlacement(scene: Size, image: Size) {
  const s = Math.min((0.8 * scene.width) / image.width, (0.6 * scene.height) / image.height);
  return {
    scale: s,
    left: (scene.width - s * image.width) / 2,
    top: (scene.height - s * image.height) / 2,
  };
}
