// How one run's request fields come from the three filter choices.

export const NONE = 'none';

export type BlurStrength = 'none' | 'low' | 'medium' | 'high';

export interface FilterChoices {
  beautify: string;
  backgroundBlur: BlurStrength | string;
  autoColor: string;
}

export interface FilterRequest {
  /** the chosen filter values, "美化" first, joined by ","; null when none is chosen */
  filterType: string | null;
  blurStrength: string | null;
}

export const noChoices = (): FilterChoices => ({ beautify: NONE, backgroundBlur: NONE, autoColor: NONE });

const chosen = (value: string | null | undefined): value is string => !!value && value !== NONE;

export function filterRequest(choices: FilterChoices): FilterRequest {
  const values = [choices.beautify, choices.autoColor].filter(chosen);
  return {
    filterType: values.length ? values.join(',') : null,
    blurStrength: chosen(choices.backgroundBlur) ? choices.backgroundBlur : null,
  };
}
