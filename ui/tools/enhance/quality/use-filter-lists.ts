// The three tile lists of a filter panel, loaded once, and how a tile click records a choice.
import { ref } from 'vue';
import { featureApi } from '@/core/api/feature-api';
import type { PageResult } from '@/core/api/types';
import {
  backgroundBlurOptions,
  noneOption,
  optionsOf,
  withLoaded,
  type FilterGroup,
  type FilterOption,
} from './filter-options';
import type { FilterChoices } from './filter-request';

export type ChoiceField = keyof FilterChoices;

export type FetchFilterTypes = (query: { typeKey: string }) => Promise<PageResult<FilterGroup>>;

const fetchFromApi: FetchFilterTypes = (q) =>
  featureApi.fetchPhotoFilterTypes(q) as Promise<PageResult<FilterGroup>>;

export function useFilterLists(fetchTypes: FetchFilterTypes = fetchFromApi) {
  const beautifyList = ref<FilterOption[]>([noneOption()]);
  const backgroundBlurList = ref<FilterOption[]>(backgroundBlurOptions());
  const autoColorBlurList = ref<FilterOption[]>([noneOption()]);
  const showBeautify = ref(false);
  const showBackgroundBlur = ref(false);
  const showAutoColor = ref(false);

  /** Both groups at once; a failure of either changes neither list. */
  async function loadFilter(): Promise<void> {
    try {
      const [beautiful, coloring] = await Promise.all([
        fetchTypes({ typeKey: 'beautiful' }),
        fetchTypes({ typeKey: 'coloring' }),
      ]);
      beautifyList.value = withLoaded(beautifyList.value, optionsOf(beautiful));
      autoColorBlurList.value = withLoaded(autoColorBlurList.value, optionsOf(coloring));
    } catch (err) {
      console.warn('the filter lists did not load:', (err as { errMsg?: string })?.errMsg ?? err);
    }
  }

  return {
    beautifyList,
    backgroundBlurList,
    autoColorBlurList,
    showBeautify,
    showBackgroundBlur,
    showAutoColor,
    loadFilter,
  };
}

/**
 * Records a tile's value on the choices' owner; `onChange` runs only for a real change (a task of the
 * list edition goes back to "normal" and is selected). False when nothing changed.
 */
export function changeChoice<T extends FilterChoices>(
  owner: T,
  field: ChoiceField,
  value: string,
  onChange?: (owner: T) => void,
): boolean {
  if (owner[field] === value) return false;
  owner[field] = value;
  onChange?.(owner);
  return true;
}
