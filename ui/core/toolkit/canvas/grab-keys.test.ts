// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { createGrabHand, createGrabKeys, type GrabKeys } from './grab-keys';

/**
 * Held here so `afterEach` can take the listeners off the shared window even when an assertion
 * throws; otherwise a later test's presses would still reach them. Uninstalling twice does no
 * harm, since the target is null by then.
 */
let keys: GrabKeys | null = null;
afterEach(() => keys?.uninstall());

/**
 * `cancelable` is what lets `defaultPrevented` turn true, and `bubbles` carries a press on an
 * element up to the listeners on the window.
 */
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
    // The hand gets true then false in both rows; `shown` decides only whether the default is
    // prevented.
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
    // No keyup is sent, so the false can only come from the blur handler, which acts because the
    // key is still marked as held.
    window.dispatchEvent(new Event('blur'));
    expect(seen).toEqual([true, false]);
    input.remove();
  });
});

describe('the grab hand', () => {
  const at = (type: string, x: number, y: number) => new MouseEvent(type, { clientX: x, clientY: y });

  it('drags the offset while on; a release anywhere in the window ends the drag, until it is uninstalled', () => {
    const offset = { imageX: ref(10), imageY: ref(20) };
    const hand = createGrabHand(offset);
    hand.install(window);
    hand.down(at('mousedown', 100, 100));
    // With the hand off, a move returns before it updates the start point, so the drag is still
    // measured from 100, 100.
    hand.move(at('mousemove', 130, 90));
    // the hand is off: the pointer draws, nothing pans
    expect([offset.imageX.value, offset.imageY.value]).toEqual([10, 20]);
    press('keydown');
    expect(hand.isGrabhands.value).toBe(true);
    // measured from the press: 60 right, 20 up
    hand.move(at('mousemove', 160, 80));
    // 10 + (160 - 100) = 70 and 20 + (80 - 100) = 0.
    expect([offset.imageX.value, offset.imageY.value]).toEqual([70, 0]);
    // Sent to the window rather than through `hand.up`, so it proves the listener that `install`
    // added. Were the drag still on, the next move would give 110, 120.
    window.dispatchEvent(new MouseEvent('mouseup'));
    hand.move(at('mousemove', 200, 200));
    expect([offset.imageX.value, offset.imageY.value]).toEqual([70, 0]);
    press('keyup');
    hand.toggle();
    expect(hand.isGrabhands.value).toBe(true);

    hand.uninstall();
    hand.down(at('mousedown', 0, 0));
    // The drag stays on because the window listener is gone; `down` and `up` themselves work
    // without an install.
    window.dispatchEvent(new MouseEvent('mouseup'));
    press('keydown');
    expect([hand.isDragging.value, hand.isGrabhands.value]).toEqual([true, true]);
    hand.up();
    expect(hand.isDragging.value).toBe(false);
  });
});
