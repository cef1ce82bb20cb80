// Mouse gestures for the helpers' tests: on the "debug" platform the swipe reads the mouse.

function mouse(type: string, target: EventTarget, x: number, y: number): MouseEvent {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 });
  Object.defineProperty(event, 'pageX', { value: x });
  Object.defineProperty(event, 'pageY', { value: y });
  target.dispatchEvent(event);
  return event;
}

export const press = (target: EventTarget, x = 100, y = 100): MouseEvent => mouse('mousedown', target, x, y);
export const moveTo = (x: number, y: number): MouseEvent => mouse('mousemove', document.body, x, y);
export const release = (x: number, y: number): MouseEvent => mouse('mouseup', document.body, x, y);

/** Press at (100, 100), move by (dx, dy) in `steps` steps and release there, as a hand would. */
export function drag(target: EventTarget, dx: number, dy = 0, steps = 4): void {
  press(target, 100, 100);
  for (let i = 1; i <= steps; i++) moveTo(100 + (dx * i) / steps, 100 + (dy * i) / steps);
  release(100 + dx, 100 + dy);
}

/** A click as the browser sends it after a press and release on the same element. */
export function click(target: EventTarget): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}
