// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createGrabKeys, type GrabKeys } from './grab-keys';

let keys: GrabKeys | null = null;
afterEach(() => keys?.uninstall());

function press(type: 'keydown' | 'keyup', target: EventTarget = window): KeyboardEvent {
  const e = new KeyboardEvent(type, { key: ' ', code: 'Space', bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
}

describe('the grab keys', () => {
  it.each([
    [true, true],
    [false, false],
  ])('shown %s: the hand follows Space, its default prevented %s', (shown, prevented) => {
    const seen: boolean[] = [];
    keys = createGrabKeys(
      (on) => seen.push(on),
      () => shown,
    );
    keys.install(window);
    const down = press('keydown');
    const up = press('keyup');
    expect([seen, down.defaultPrevented, up.defaultPrevented]).toEqual([[true, false], prevented, prevented]);
  });

  it('typing a space in a field is left alone; a blur while held lets go', () => {
    const seen: boolean[] = [];
    keys = createGrabKeys((on) => seen.push(on));
    keys.install(window);
    const input = document.createElement('input');
    document.body.appendChild(input);
    expect(press('keydown', input).defaultPrevented).toBe(false);
    expect(seen).toEqual([]);
    press('keydown');
    window.dispatchEvent(new Event('blur'));
    expect(seen).toEqual([true, false]);
    input.remove();
  });
});
