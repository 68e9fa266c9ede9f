// Held Space turns the grab hand on for as long as it is held, anywhere in the window except while the
// user types into a field.
import { ref, type Ref } from 'vue';

export function isSpaceKey(e: Pick<KeyboardEvent, 'key' | 'code'>): boolean {
  return e.key === ' ' || e.code === 'Space';
}

const TYPING_INPUTS = /^(text|search|email|url|tel|password|number|date|datetime-local|month|week|time)?$/i;

/** A target where a space is text or presses a control of its own. */
export function isEditableTarget(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  if (el.isContentEditable) return true;
  const tag = el.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  return tag === 'input' && TYPING_INPUTS.test((el as HTMLInputElement).type ?? '');
}

export interface GrabKeys {
  install(target: Window): void;
  uninstall(): void;
}

/** `setGrab(true)` while Space is held, `setGrab(false)` on its release or when the window loses focus. */
export function createGrabKeys(
  setGrab: (on: boolean) => void,
  /** while false the key still sets the hand but keeps its own action (the canvas is not shown) */
  shown: () => boolean = () => true,
): GrabKeys {
  let target: Window | null = null;
  let held = false;
  const down = (e: KeyboardEvent) => {
    if (!isSpaceKey(e) || isEditableTarget(e.target)) return;
    // a focused button would otherwise be pressed, and the page scrolled
    if (shown()) e.preventDefault();
    held = true;
    setGrab(true);
  };
  const up = (e: KeyboardEvent) => {
    if (!isSpaceKey(e) || isEditableTarget(e.target)) return;
    if (shown()) e.preventDefault();
    held = false;
    setGrab(false);
  };
  // a release while another window has the focus never reaches us
  const blur = () => {
    if (!held) return;
    held = false;
    setGrab(false);
  };
  return {
    install(win) {
      target = win;
      win.addEventListener('keydown', down);
      win.addEventListener('keyup', up);
      win.addEventListener('blur', blur);
    },
    uninstall() {
      target?.removeEventListener('keydown', down);
      target?.removeEventListener('keyup', up);
      target?.removeEventListener('blur', blur);
      target = null;
    },
  };
}

export interface GrabPanState {
  isGrabhands: Ref<boolean>;
  isDragging: Ref<boolean>;
  startX: Ref<number>;
  startY: Ref<number>;
  imageX: Ref<number>;
  imageY: Ref<number>;
}

/** A press starts a drag; while the hand is on and the button held, moves shift the pan offset. */
export function createGrabPan(s: GrabPanState) {
  return {
    down(e: MouseEvent): void {
      s.isDragging.value = true;
      s.startX.value = e.clientX;
      s.startY.value = e.clientY;
    },
    move(e: MouseEvent): void {
      if (!s.isGrabhands.value || !s.isDragging.value) return;
      s.imageX.value += e.clientX - s.startX.value;
      s.imageY.value += e.clientY - s.startY.value;
      s.startX.value = e.clientX;
      s.startY.value = e.clientY;
    },
    up(): void {
      s.isDragging.value = false;
    },
  };
}

export interface GrabHand {
  isGrabhands: Ref<boolean>;
  isDragging: Ref<boolean>;
  startX: Ref<number>;
  startY: Ref<number>;
  toggle(): void;
  /** the area's press, move and release */
  down(e: MouseEvent): void;
  move(e: MouseEvent): void;
  up(): void;
  /** Space on the window, and a release anywhere in it ends the drag */
  install(target: Window): void;
  uninstall(): void;
}

/** The grab hand of a panned canvas: its button, held Space, and drags that move `imageX`/`imageY`. */
export function createGrabHand(
  offset: Pick<GrabPanState, 'imageX' | 'imageY'>,
  shown?: () => boolean,
): GrabHand {
  const isGrabhands = ref(false);
  const isDragging = ref(false);
  const startX = ref(0);
  const startY = ref(0);
  const keys = createGrabKeys((on) => (isGrabhands.value = on), shown);
  const pan = createGrabPan({ isGrabhands, isDragging, startX, startY, ...offset });
  let target: Window | null = null;
  return {
    isGrabhands,
    isDragging,
    startX,
    startY,
    toggle() {
      isGrabhands.value = !isGrabhands.value;
    },
    down: pan.down,
    move: pan.move,
    up: pan.up,
    install(win) {
      target = win;
      keys.install(win);
      win.addEventListener('mouseup', pan.up);
    },
    uninstall() {
      keys.uninstall();
      target?.removeEventListener('mouseup', pan.up);
      target = null;
    },
  };
}
