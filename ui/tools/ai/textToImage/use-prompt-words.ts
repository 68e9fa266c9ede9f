// The modifier popover: categories loaded on the first opening, words switched on from the prompt at
// every opening, and each click reported as an added or removed word.
import { ref } from 'vue';
import { featureApi } from '@/core/api/feature-api';
import { markWords, type ModifierCategory, type ModifierWord } from './prompt-words';

export interface PromptWordsDeps {
  fetchAiPromptCategories?: () => Promise<unknown>;
}

export function usePromptWords(
  emit: { add: (word: string) => void; del: (word: string) => void },
  deps: PromptWordsDeps = {},
) {
  const fetchCategories = deps.fetchAiPromptCategories ?? (() => featureApi.fetchAiPromptCategories());
  const categories = ref<ModifierCategory[]>([]);
  const current = ref<ModifierCategory['id'] | null>(null);
  // Set only after a reply has arrived, so a rejected request is repeated at the next opening. A
  // reply that is not an array counts as loaded and gives no categories.
  let loaded = false;

  async function onOpen(text: string): Promise<void> {
    if (!loaded) {
      try {
        const reply = await fetchCategories();
        categories.value = Array.isArray(reply) ? (reply as ModifierCategory[]) : [];
        loaded = true;
      } catch {
        return;
      }
    }
    categories.value = markWords(categories.value, text);
    // The first category is selected just once; later openings keep the current selection.
    if (current.value === null && categories.value[0]) current.value = categories.value[0].id;
  }

  function toggle(word: ModifierWord): void {
    const active = !word.active;
    categories.value = categories.value.map((c) => {
      // Compared as text, so a category id of 1 also matches a word carrying '1'.
      if (String(c.id) !== String(word.categoryId)) return c;
      // The name is compared as well, because marking and toggling replace the word objects and
      // the caller may still hold an older one.
      const childList = c.childList.map((w) => (w === word || w.name === word.name ? { ...w, active } : w));
      return { ...c, childList, count: childList.filter((w) => w.active).length };
    });
    // The prompt itself is not touched here; the receiver of the event has to change it.
    if (active) emit.add(word.name);
    else emit.del(word.name);
  }

  return { categories, current, onOpen, toggle };
}
