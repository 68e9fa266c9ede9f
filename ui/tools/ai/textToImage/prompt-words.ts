// Modifier words in a prompt: parts are separated by "," "，" or "、" and compared untrimmed.

export const PART_SEPARATORS = /[,，、]/;
export const JOINER = '，';

export function promptParts(prompt: string): string[] {
  return prompt === '' ? [] : prompt.split(PART_SEPARATORS);
}

/** An empty prompt becomes the word; a prompt already holding it anywhere stays; else ，word is appended. */
export function addModifier(prompt: string, word: string): string {
  if (prompt === '') return word;
  if (prompt.includes(word)) return prompt;
  return prompt + JOINER + word;
}

/** Drops the parts equal to the word; the rest are joined again with "，". */
export function removeModifier(prompt: string, word: string): string {
  return promptParts(prompt)
    .filter((part) => part !== word)
    .join(JOINER);
}

export interface ModifierWord {
  name: string;
  categoryId: number | string;
  active?: boolean;
}

export interface ModifierCategory {
  id: number | string;
  name: string;
  childList: ModifierWord[];
  count?: number;
}

/** Switches every word on that equals a part of the prompt, and counts them per category. */
export function markWords(categories: ModifierCategory[], prompt: string): ModifierCategory[] {
  const parts = new Set(promptParts(prompt));
  return categories.map((c) => {
    const childList = (c.childList ?? []).map((w) => ({ ...w, active: parts.has(w.name) }));
    return { ...c, childList, count: childList.filter((w) => w.active).length };
  });
}
