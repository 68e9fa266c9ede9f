// Helpers for tests that run in the real Chromium (files named *.browser.test.ts).
import { describe, inject, onTestFinished, vi } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** how much slower than quiet the machine ran when the run started */
    slowness: number;
  }
}

export const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';

/**
 * A describe block that runs only in the browser project; the node project (which also matches
 * *.test.ts) skips it instead of failing on missing browser objects. Its body is still read in node,
 * so it must touch browser objects only inside hooks and tests.
 */
export const describeBrowser = describe.runIf(inBrowser);

/** `baseMs`, fit for a quiet machine, as the machine gives it in this run. */
export const scaled = (baseMs: number): number => Math.round(baseMs * (inject('slowness') || 1));

/**
 * Lets what the page has queued run: a rendered frame, then a task after it. Use it after an event whose
 * effects (or their absence) are checked next, in place of a fixed sleep.
 */
export const settled = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** Waits until `check` passes, for as long as a loaded machine may need. */
export const eventually = <T>(check: () => T | Promise<T>): Promise<T> =>
  vi.waitFor(check, { timeout: scaled(5_000), interval: 20 });

/**
 * A canvas element in an area of `width` × `height` at the page's top-left corner, the area removed
 * when the test ends. Register the canvas's own disposal after this call: it then runs first.
 */
export function canvasArea(width = 900, height = 700): { area: HTMLElement; canvasEl: HTMLCanvasElement } {
  const area = document.createElement('div');
  area.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px`;
  document.body.appendChild(area);
  const canvasEl = document.createElement('canvas');
  area.appendChild(canvasEl);
  onTestFinished(() => area.remove());
  return { area, canvasEl };
}

/** The node-side commands of vitest.browser.config.ts (loaded lazily so node runs never import them). */
export async function browserCommands() {
  return (await import('vitest/browser')).commands;
}

/** Runs `action` from a real click of the user (what file dialogs and full-screen requests need). */
export async function clickAsUser(action: () => void): Promise<void> {
  const { userEvent } = await import('vitest/browser');
  const button = document.createElement('button');
  button.textContent = 'act';
  button.style.cssText = 'position:fixed;left:0;top:0;width:40px;height:20px;z-index:99999';
  button.addEventListener('click', action, { once: true });
  document.body.appendChild(button);
  try {
    await userEvent.click(button);
  } finally {
    button.remove();
  }
}

export type Rgba = [number, number, number, number];

/** A PNG blob URL of w x h whose pixels `paint` gives. */
export async function pngUrl(w: number, h: number, paint: (x: number, y: number) => Rgba): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(paint(x, y), (y * w + x) * 4);
  canvas.getContext('2d')!.putImageData(new ImageData(data, w, h), 0, 0);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  return URL.createObjectURL(blob!);
}

export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
  at(x: number, y: number): Rgba;
}

export function pixelsOf(source: CanvasImageSource, width: number, height: number): Pixels {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(source, 0, 0);
  const data = ctx.getImageData(0, 0, width, height).data;
  return {
    width,
    height,
    data,
    at: (x, y) => Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)) as Rgba,
  };
}

/** Decodes a picture URL (blob or data URL) and reads its pixels. */
export async function readPixels(url: string): Promise<Pixels> {
  const img = new Image();
  img.src = url;
  await img.decode();
  return pixelsOf(img, img.naturalWidth, img.naturalHeight);
}

/** Resolves with the first callback a callback-style operation calls (its name and value). */
export function firstAnswer<K extends string>(
  names: readonly K[],
  start: (callbacks: Record<K, (v: unknown) => void>) => void,
): Promise<{ name: K; value: any; calls: string[] }> {
  const calls: string[] = [];
  return new Promise((resolve) => {
    const cbs = {} as Record<K, (v: unknown) => void>;
    let done = false;
    for (const name of names) {
      cbs[name] = (value) => {
        calls.push(name);
        if (!done) {
          done = true;
          // let the operation make its remaining calls (complete after success or fail)
          setTimeout(() => resolve({ name, value, calls }), 0);
        }
      };
    }
    start(cbs);
  });
}

export const BROKEN_PICTURE = 'data:image/png;base64,AAAA';
