/*
 * Checks that a text box grows and shrinks with its text up to a maximum number of rows, and
 * scrolls beyond it. The heights are simulated from lines and rows, and the helper reacts when a
 * key is released.
 */
import { describe, expect, it, vi } from 'vitest';
import { autoHeightTextarea } from '../../src/helpers/textarea.ts';

const LINE = 20;

/** A text box whose content and visible heights follow its lines and rows, as a browser lays them out. */
function textBox(): HTMLTextAreaElement {
  const box = document.createElement('textarea');
  box.rows = 1;
  // Both heights share the same 8 px, so they are equal when rows match lines. Seven lines need
  // 148 px, while five rows show 108, hence the scrolling.
  Object.defineProperty(box, 'scrollHeight', { get: () => box.value.split('\n').length * LINE + 8 });
  Object.defineProperty(box, 'clientHeight', { get: () => Number(box.rows) * LINE + 8 });
  document.body.append(box);
  return box;
}

function type(box: HTMLTextAreaElement, lines: number): void {
  box.value = Array.from({ length: lines }, (_, i) => `line ${i + 1}`).join('\n');
  // Setting value from code fires no event, so the key release is sent by hand.
  box.dispatchEvent(new KeyboardEvent('keyup'));
}

describe('autoHeightTextarea', () => {
  it.each([
    [1, 1, 'hidden'],
    [3, 3, 'hidden'],
    [5, 5, 'hidden'],
    [7, 5, 'auto'],
  ])('with %i lines shows %i rows (maximum 5), overflow %s', (lines, rows, overflow) => {
    const box = textBox();
    autoHeightTextarea(box, 5);
    type(box, lines);
    expect(Number(box.rows)).toBe(rows);
    expect(box.style.overflowY).toBe(overflow);
  });

  it('shrinks back to one row when the text is cleared and typed again', () => {
    const box = textBox();
    autoHeightTextarea(box, 5);
    type(box, 7);
    // Going from 7 lines to 1 must also take the scrolling away.
    type(box, 1);
    expect(Number(box.rows)).toBe(1);
    expect(box.style.overflowY).toBe('hidden');
  });

  it('replaces the key-release handling the box had', () => {
    const box = textBox();
    const earlier = vi.fn();
    box.onkeyup = earlier;
    autoHeightTextarea(box, 5);
    type(box, 2);
    expect(earlier).not.toHaveBeenCalled();
    expect(Number(box.rows)).toBe(2);
  });
});
