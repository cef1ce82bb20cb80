// Gestures for the helpers' tests, as Pointer Events: the swipe reads them on every platform, from the
// mouse (the default here), a finger or a pen.

export interface PointerOptions {
  pointerType?: 'mouse' | 'touch' | 'pen';
  pointerId?: number;
  isPrimary?: boolean;
  button?: number;
}

export function pointer(
  type: string,
  target: EventTarget,
  x: number,
  y: number,
  { pointerType = 'mouse', pointerId = 1, isPrimary = true, button = 0 }: PointerOptions = {},
): PointerEvent {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    button,
    clientX: x,
    clientY: y,
    pointerType,
    pointerId,
    isPrimary,
  });
  target.dispatchEvent(event);
  return event;
}

export const press = (target: EventTarget, x = 100, y = 100, options?: PointerOptions): PointerEvent =>
  pointer('pointerdown', target, x, y, options);
export const moveTo = (x: number, y: number, options?: PointerOptions): PointerEvent =>
  pointer('pointermove', document.body, x, y, options);
export const release = (x: number, y: number, options?: PointerOptions): PointerEvent =>
  pointer('pointerup', document.body, x, y, options);

/** Press at (100, 100), move by (dx, dy) in `steps` steps and release there, as a hand would. */
export function drag(target: EventTarget, dx: number, dy = 0, steps = 4, options?: PointerOptions): void {
  press(target, 100, 100, options);
  for (let i = 1; i <= steps; i++) moveTo(100 + (dx * i) / steps, 100 + (dy * i) / steps, options);
  release(100 + dx, 100 + dy, options);
}

/** A click as the browser sends it after a press and release on the same element. */
export function click(target: EventTarget): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}
