// Records of the backend's replies that the page and the stand-in both build or read.

/** One entry of a configuration dictionary. */
export interface DictEntry {
  label: string;
  value: string;
}

/** Dictionaries by name. */
export type DictConfigMap = Record<string, DictEntry[]>;
