// The generation mask from the scene's pixels: black where nothing lies, and where something lies a grey
// whose level is its alpha (white where it is fully opaque), always fully opaque.

/** Rewrites RGBA pixels in place into the mask. */
export function maskFromScene(data: Uint8ClampedArray): Uint8ClampedArray {
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3]!;
    data[i] = data[i + 1] = data[i + 2] = a;
    data[i + 3] = 255;
  }
  return data;
}
