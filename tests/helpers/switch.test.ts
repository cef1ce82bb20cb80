/*
 * Checks a switch built inside a host element through its CSS classes and the calls to its change
 * action. Taps and knob drags both lead to a toggle, and a drag is followed by a click as in a
 * browser, so the cases also prove that one gesture counts once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSwitch } from '../../src/helpers/switch.ts';
import { click, moveTo, press, release } from './pointer.ts';

let host: HTMLElement;
/**
 * Looked up at each call, because the switch does not exist until a test creates it in the new
 * host.
 */
const knob = () => host.querySelector<HTMLElement>('.switchImage')!;
const track = () => host.querySelector<HTMLElement>('.switchElement')!;
const state = () => (knob().classList.contains('enable') ? 'on' : 'off');

/** Drags the knob by dx and releases, then sends the click that a browser sends after it. */
function dragKnob(dx: number): void {
  press(knob(), 100, 100);
  moveTo(100 + dx / 2, 100);
  moveTo(100 + dx, 100);
  release(100 + dx, 100);
  // This click must not count as a tap: after an 18 px drag it would undo the toggle, and after 17
  // px it would cause one.
  click(host);
}

beforeEach(() => {
  document.body.innerHTML = '<div id="notifications"></div>';
  host = document.getElementById('notifications')!;
});

describe('createSwitch', () => {
  it.each([
    [true, 'on'],
    [false, 'off'],
    ['true', 'off'],
    [1, 'off'],
    [undefined, 'off'],
  ])('starts %j as %s (on only for exactly true)', (value, expected) => {
    createSwitch(host, value, vi.fn());
    expect(state()).toBe(expected);
    expect(track().classList.contains('on')).toBe(expected === 'on');
    expect(knob().classList.contains(expected === 'on' ? 'enable' : 'disable')).toBe(true);
  });

  it('toggles on each tap and hands the new value to the change action', () => {
    const onChange = vi.fn();
    createSwitch(host, false, onChange);
    click(host);
    expect(state()).toBe('on');
    click(track());
    expect(state()).toBe('off');
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  // The drag must go towards the other side: right when off, left when on. 18 px is enough and 17
  // is not.
  it.each([
    // start, knob drag, toggles
    [false, 18, true],
    [false, 17, false],
    [false, -18, false],
    [true, -18, true],
    [true, 18, false],
  ])('starting %s, a knob drag of %i px toggles: %s', (start, dx, toggles) => {
    const onChange = vi.fn();
    createSwitch(host, start, onChange);
    dragKnob(dx);
    expect(onChange.mock.calls).toEqual(toggles ? [[!start]] : []);
    expect(state()).toBe((toggles ? !start : start) ? 'on' : 'off');
    // The inline shift of the drag must be gone, leaving the position to the classes.
    expect(knob().style.transform).toBe('');
  });

  it('makes again a switch in the same element without doubling its tap', () => {
    const first = vi.fn();
    const second = vi.fn();
    createSwitch(host, false, first);
    createSwitch(host, false, second);
    // With the first switch's listener still on the host, this tap would run both actions.
    click(host);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith(true);
  });
});
