/** Runs `fn` at most once per animation frame, with the arguments of the frame's last call. */
export function frameThrottle<A extends unknown[]>(
  fn: (...args: A) => void,
): ((...args: A) => void) & { cancel(): void } {
  let frame = 0;
  let last: A | null = null;
  const throttled = (...args: A) => {
    last = args;
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      const a = last!;
      last = null;
      fn(...a);
    });
  };
  throttled.cancel = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    last = null;
  };
  return throttled;
}
