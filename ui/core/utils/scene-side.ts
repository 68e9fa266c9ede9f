// A scene's sides as the user types them: whole pixels within the bounds the export can hold, and the
// other side following while the ratio is locked.

export interface SideBounds {
  min: number;
  max: number;
}

/** A typed side as whole pixels within `bounds`; what is no number (an empty field too) keeps `fallback`. */
export function boundedSide(value: unknown, fallback: number, bounds: SideBounds): number {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(bounds.max, Math.max(bounds.min, Math.trunc(n)));
}

export interface LockableSize {
  width: number;
  height: number;
  lockScale: boolean;
  /** the locked ratio width ÷ height */
  scale: number;
}

export function setLockedWidth(form: LockableSize, value: unknown, bounds: SideBounds): void {
  form.width = boundedSide(value, form.width, bounds);
  if (form.lockScale && form.scale > 0)
    form.height = boundedSide(Math.trunc(form.width / form.scale), form.height, bounds);
}

export function setLockedHeight(form: LockableSize, value: unknown, bounds: SideBounds): void {
  form.height = boundedSide(value, form.height, bounds);
  if (form.lockScale && form.scale > 0)
    form.width = boundedSide(Math.trunc(form.height * form.scale), form.width, bounds);
}
