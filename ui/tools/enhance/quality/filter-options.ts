// The tile lists of the three filter sections: "空" first, then the service's filters (or the fixed
// blur strengths), and how a list answer becomes tiles.
import type { PageResult } from '@/core/api/types';
import blurLow from './pictures/blur-low.svg';
import blurMedium from './pictures/blur-medium.svg';
import blurHigh from './pictures/blur-high.svg';
import { NONE } from './filter-request';

export interface FilterOption {
  label: string;
  value: string;
  image: string;
}

export interface ServerFilter {
  name?: string;
  filterValue?: string;
  picUrl?: string;
}

export interface FilterGroup {
  photoFilterList?: ServerFilter[] | null;
}

export const noneOption = (): FilterOption => ({ label: '空', value: NONE, image: '' });

export const backgroundBlurOptions = (): FilterOption[] => [
  noneOption(),
  { label: '低', value: 'low', image: blurLow },
  { label: '中', value: 'medium', image: blurMedium },
  { label: '高', value: 'high', image: blurHigh },
];

/** The filters of the answer's first group as tiles; further groups are not offered. */
export function optionsOf(answer: PageResult<FilterGroup> | null | undefined): FilterOption[] | null {
  const group = answer?.content?.[0];
  if (!group) return null;
  return (group.photoFilterList ?? [])
    .filter((f) => typeof f?.filterValue === 'string' && f.filterValue !== '' && f.filterValue !== NONE)
    .map((f) => ({ label: String(f.name ?? ''), value: f.filterValue!, image: String(f.picUrl ?? '') }));
}

/** A list that still holds only "空" takes the loaded tiles after it; a filled one stays as it is. */
export function withLoaded(list: FilterOption[], loaded: FilterOption[] | null): FilterOption[] {
  if (!loaded || list.length !== 1) return list;
  return [...list, ...loaded];
}
