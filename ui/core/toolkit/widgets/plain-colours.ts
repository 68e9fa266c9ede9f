// The plain background colours the cut-out library and the ID-photo swatches share, in their order.
export const PLAIN_COLOURS = [
  '#FFFFFF',
  '#000000',
  '#999999',
  '#93cefa',
  '#3e54b9',
  '#508fdc',
  '#5ABDED',
  '#fe2b22',
  '#c32d39',
  '#8B1B1B',
  '#f9d3e3',
  '#ecb0c1',
  '#dd7694',
  '#a76283',
];
