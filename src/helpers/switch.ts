// A two-state switch: a 72 by 36 track with a knob that toggles on a tap or on a short drag of the knob.
import '../styles/helpers.css';
import { onSwipe } from './swipe.ts';

export type SwitchChange = (value: boolean) => void;

/** How far the knob has to be dragged towards the other end to toggle. */
const DRAG_TO_TOGGLE = 18;

const tapHandlers = new WeakMap<HTMLElement, EventListener>();

function build(el: HTMLElement, on: boolean, onChange: SwitchChange, knobLeftBefore?: number): void {
  const previousTap = tapHandlers.get(el);
  if (previousTap) el.removeEventListener('click', previousTap);

  const track = document.createElement('div');
  track.className = on ? 'switchElement on' : 'switchElement';
  track.setAttribute('role', 'switch');
  track.setAttribute('aria-checked', String(on));
  const knob = document.createElement('div');
  knob.className = on ? 'switchImage enable' : 'switchImage disable';
  track.append(knob);
  el.replaceChildren(track);

  // The new knob starts where the old one stood, so that a toggle slides rather than jumps.
  if (knobLeftBefore !== undefined && typeof knob.animate === 'function') {
    const shift = knobLeftBefore - knob.getBoundingClientRect().left;
    if (shift) {
      knob.animate([{ transform: `translateX(${shift}px)` }, { transform: 'translateX(0)' }], {
        duration: 150,
        easing: 'ease-out',
      });
    }
  }

  const toggle = (): void => {
    el.removeEventListener('click', tap);
    tapHandlers.delete(el);
    build(el, !on, onChange, knob.getBoundingClientRect().left);
    onChange(!on);
  };
  const tap: EventListener = () => toggle();
  el.addEventListener('click', tap);
  tapHandlers.set(el, tap);
  onSwipe(track, knob, on ? -1 : 1, DRAG_TO_TOGGLE, DRAG_TO_TOGGLE, true, true, false, toggle);
}

/** Fills `el` with a switch, on only when `value` is exactly true; `onChange` gets each new value. */
export function createSwitch(el: HTMLElement, value: unknown, onChange: SwitchChange): void {
  build(el, value === true, onChange);
}
