// The design fonts: the backend's list, fetched once per run of the UI, each family registered through
// the FontFace API (never a style sheet made of backend text), and the families a scene uses awaited.
import { featureApi } from '@/core/api/feature-api';
import type { DesignFontEntry, SceneObject } from './types';

export const FONT_TIMEOUT_MS = 150_000;

export interface FontDeps {
  fetchFontsData: () => Promise<{ content?: unknown[] } | null | undefined>;
  /** where the families go; the document's font set in the page */
  fontSet: () => FontFaceSet | undefined;
  makeFace: (family: string, source: string) => FontFace;
}

const defaultDeps: FontDeps = {
  fetchFontsData: () => featureApi.fetchFontsData(),
  fontSet: () => (typeof document === 'undefined' ? undefined : document.fonts),
  makeFace: (family, source) => new FontFace(family, source),
};

/** `fontCacheList` and `fontTempPromise`: the run's list and the one pending request. */
interface FontCache {
  list: DesignFontEntry[];
  pending: Promise<DesignFontEntry[]> | null;
  faces: Map<string, FontFace>;
}

const cache: FontCache = { list: [], pending: null, faces: new Map() };

/** Forgets the run's fonts (tests). */
export function resetFontCache(): void {
  cache.list = [];
  cache.pending = null;
  cache.faces = new Map();
}

function entryOf(raw: unknown): DesignFontEntry | null {
  const r = raw as Record<string, unknown> | null;
  if (!r || typeof r.name !== 'string' || !r.name || typeof r.fileUrl !== 'string') return null;
  return {
    name: r.name,
    type: typeof r.type === 'string' ? r.type : undefined,
    file: r.fileUrl,
    img: typeof r.preImageUrl === 'string' ? r.preImageUrl : undefined,
  };
}

/** A CSS `url()` source only for a web address, in its serialised form (quotes and breaks are escaped). */
export function fontSource(file: string): string | null {
  try {
    const u = new URL(file);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return `url("${u.href.replace(/["\\]/g, (c) => encodeURIComponent(c))}")`;
  } catch {
    return null;
  }
}

/** Registers one face per entry; nothing loads until a scene asks for the family. */
export function injectFontFaces(list: DesignFontEntry[], deps: FontDeps = defaultDeps): void {
  const set = deps.fontSet();
  for (const entry of list) {
    const source = fontSource(entry.file);
    if (!set || !source || cache.faces.has(entry.name)) continue;
    try {
      const face = deps.makeFace(entry.name, source);
      set.add(face);
      cache.faces.set(entry.name, face);
    } catch (err) {
      console.warn('font not registered:', entry.name, err);
    }
  }
}

export function ensureFontList(deps: FontDeps = defaultDeps): Promise<DesignFontEntry[]> {
  if (cache.list.length > 0) return Promise.resolve(cache.list);
  cache.pending ??= deps.fetchFontsData().then((page) => {
    const list = (Array.isArray(page?.content) ? page.content : []).map(entryOf).filter((e) => e !== null);
    cache.list = list;
    injectFontFaces(list, deps);
    return list;
  });
  return cache.pending;
}

/** The listed families the scene's texts use, depth-first through groups, each once, "arial" left out. */
export function collectTextFonts(objects: SceneObject[], list: DesignFontEntry[]): string[] {
  const known = new Set(list.map((e) => e.name));
  const out: string[] = [];
  const walk = (objs: SceneObject[]) => {
    for (const o of objs) {
      const family = o.fontFamily;
      if (
        typeof o.type === 'string' &&
        o.type.toLowerCase().includes('text') &&
        typeof family === 'string' &&
        family.toLowerCase() !== 'arial' &&
        known.has(family) &&
        !out.includes(family)
      )
        out.push(family);
      if (Array.isArray(o.objects)) walk(o.objects);
    }
  };
  walk(objects);
  return out;
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('font load timed out')), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** Waits for the scene's families; ends at the first that fails or times out (rendering goes on). */
export async function loadCanvasFonts(
  objects: SceneObject[],
  deps: FontDeps = defaultDeps,
  timeoutMs = FONT_TIMEOUT_MS,
): Promise<void> {
  const list = await ensureFontList(deps);
  const families = collectTextFonts(objects, list);
  await Promise.all(
    families.map((f) => {
      const face = cache.faces.get(f);
      return face ? withTimeout(face.load(), timeoutMs) : Promise.resolve();
    }),
  );
}
