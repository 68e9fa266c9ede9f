// `$constants`: fixed lists templates read.
export interface GenderEntry {
  key: 'MALE' | 'FEMALE';
  value: number;
  label: string;
}

export const GENDER_LIST: readonly GenderEntry[] = [
  { key: 'MALE', value: 1, label: '男' },
  { key: 'FEMALE', value: 0, label: '女' },
];

export const GENDER = Object.fromEntries(GENDER_LIST.map((e) => [e.key, e.value])) as Record<
  GenderEntry['key'],
  number
>;

export const constants = { GENDER_LIST, GENDER };
export type Constants = typeof constants;
