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

/** The background swatches of the colour panels: "transparent", then the first ten plain colours. */
export const SWATCH_COLOURS = ['transparent', ...PLAIN_COLOURS.slice(0, 10)];

/** The colour picker's preset row of those panels. */
export const PREDEFINE_COLOURS = ['#ff4500', '#ff8c00', '#ffd700', '#90ee90', '#00ced1', '#1e90ff', '#c71585'];
