import { describe, expect, it, vi } from 'vitest';
import { Events } from '../../src/core/events.ts';

describe('Events', () => {
  it('runs handlers in subscription order with the arguments, and once handlers only once', () => {
    const e = new Events();
    const calls: string[] = [];
    e.on('x', (a: number) => calls.push(`on${a}`));
    e.once('x', (a: number) => calls.push(`once${a}`));
    e.trigger('x', 1);
    e.trigger('x', 2);
    expect(calls).toEqual(['on1', 'once1', 'on2']);
  });

  it('off removes one handler, one event, or everything', () => {
    const e = new Events();
    const a = vi.fn();
    const b = vi.fn();
    e.on('x', a).on('x', b).on('y', a);
    e.off('x', a);
    e.trigger('x').trigger('y');
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    e.off('y');
    e.trigger('y');
    expect(a).toHaveBeenCalledTimes(1);
    e.off();
    e.trigger('x');
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('a handler that removes listeners during a trigger does not skip the others of that trigger', () => {
    const e = new Events();
    const second = vi.fn();
    e.on('x', () => e.off('x'));
    e.on('x', second);
    e.trigger('x');
    expect(second).toHaveBeenCalledOnce();
    e.trigger('x');
    expect(second).toHaveBeenCalledOnce();
  });

  it('stopListening drops every subscription made with listenTo, and only those', () => {
    const source = new Events();
    const listener = new Events();
    const mine = vi.fn();
    const other = vi.fn();
    listener.listenTo(source, 'x', mine);
    listener.listenToOnce(source, 'y', mine);
    source.on('x', other);
    listener.stopListening();
    source.trigger('x').trigger('y');
    expect(mine).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledOnce();
    expect(source.hasListeners('y')).toBe(false);
  });
});
