// The prompt of a generation: the chosen scene's on the "recommend" tab, the typed description on
// "custom"; null when there is none.
import type { ProductSizeForm } from './size-form';
import type { SceneStyle, SceneType } from './types';

export interface ScenePrompt {
  prompt: string;
  negative_prompt: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function promptOf(
  sceneType: SceneType,
  styleList: readonly SceneStyle[],
  form: Pick<ProductSizeForm, 'styleId' | 'prompt' | 'negative_prompt'>,
): ScenePrompt | null {
  if (sceneType === 'custom')
    // blanks count as a description
    return form.prompt ? { prompt: form.prompt, negative_prompt: form.negative_prompt } : null;
  if (form.styleId === null || form.styleId === undefined) return null;
  const style = styleList.find((s) => String(s.id) === String(form.styleId));
  if (!style) return null;
  let param: unknown;
  try {
    param = JSON.parse(style.paramJson);
  } catch {
    return null;
  }
  if (!param || typeof param !== 'object' || Array.isArray(param)) return null;
  const rec = param as Record<string, unknown>;
  const prompt = text(rec.prompt);
  return prompt ? { prompt, negative_prompt: text(rec.negativePrompt) } : null;
}
