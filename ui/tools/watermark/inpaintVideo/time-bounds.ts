// The parts a clock picker must not offer so that its time stays within [min, max] seconds.

export interface DisabledParts {
  hours(): number[];
  minutes(hour: number): number[];
  seconds(hour: number, minute: number): number[];
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

export function disabledParts(min: number, max: number): DisabledParts {
  const outside = (from: number, to: number) => to < min || from > max;
  return {
    hours: () => range(24).filter((h) => outside(h * 3600, h * 3600 + 3599)),
    minutes: (h) => range(60).filter((m) => outside(h * 3600 + m * 60, h * 3600 + m * 60 + 59)),
    seconds: (h, m) =>
      range(60).filter((s) => {
        const t = h * 3600 + m * 60 + s;
        return outside(t, t);
      }),
  };
}
