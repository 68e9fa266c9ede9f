// Colours of the drawn tile pictures, one pair per picture key.
const PALETTE: ReadonlyArray<[string, string]> = [
  ['#6c8cff', '#9b6bff'],
  ['#28c2ff', '#2a7bff'],
  ['#ff8a5b', '#ff5b8d'],
  ['#2fd4a3', '#1c9bd6'],
  ['#ffb84d', '#ff7a45'],
  ['#a66cff', '#5b6cff'],
];

export function tileColours(key: string): [string, string] {
  let sum = 0;
  for (const ch of key) sum = (sum * 31 + ch.charCodeAt(0)) >>> 0;
  return PALETTE[sum % PALETTE.length]!;
}
