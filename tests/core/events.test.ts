/*
 * Subscribes spies, triggers events by name and counts the calls. Subscriptions made with listenTo
 * fire on the source but are dropped through the listener, so those tests trigger on one object
 * and unsubscribe on the other. The narrowed group builds four new subscriptions for each case and
 * measures what is left by triggering every event in use again.
 */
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
    // The handler a was taken off x but not off y, so its single call comes from y, while b got
    // its call from x.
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
    // This handler removes every x handler, itself included, while x is being triggered. The
    // trigger in progress still reaches the second one, and the next trigger finds nobody.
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
    // This subscription has not fired when stopListening runs, so it has to be dropped without
    // waiting for its first call.
    listener.listenToOnce(source, 'y', mine);
    source.on('x', other);
    listener.stopListening();
    source.trigger('x').trigger('y');
    expect(mine).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledOnce();
    expect(source.hasListeners('y')).toBe(false);
  });

  describe('stopListening narrowed', () => {
    const setUp = () => {
      const a = new Events();
      const b = new Events();
      const listener = new Events();
      const one = vi.fn();
      const two = vi.fn();
      listener.listenTo(a, 'x', one).listenTo(a, 'x', two).listenTo(a, 'y', one).listenTo(b, 'x', one);
      // Clears both spies before triggering, so that each call measures only the subscriptions of
      // that moment. With all four in place, one hears x and y of a and x of b, which makes 3, and
      // two hears x of a, which makes 1.
      const heard = () => {
        one.mockClear();
        two.mockClear();
        a.trigger('x').trigger('y');
        b.trigger('x');
        return { one: one.mock.calls.length, two: two.mock.calls.length };
      };
      return { a, b, listener, one, two, heard };
    };

    // Each row holds a title, the narrowing call and the counts left after it. Without a, one
    // still hears x of b (1). Without x of a, it hears y of a and x of b (2). Naming the handler
    // as well spares two on x of a, which leaves 2 and 1.
    it.each([
      ['to one target', (s: ReturnType<typeof setUp>) => s.listener.stopListening(s.a), { one: 1, two: 0 }],
      [
        'to one event of it',
        (s: ReturnType<typeof setUp>) => s.listener.stopListening(s.a, 'x'),
        { one: 2, two: 0 },
      ],
      [
        'to one handler of that event',
        (s: ReturnType<typeof setUp>) => s.listener.stopListening(s.a, 'x', s.one),
        { one: 2, two: 1 },
      ],
      [
        'to a target it does not listen to',
        (s: ReturnType<typeof setUp>) => s.listener.stopListening(new Events()),
        { one: 3, two: 1 },
      ],
    ])('%s drops those subscriptions and keeps the others', (_, stop, left) => {
      const s = setUp();
      expect(s.heard()).toEqual({ one: 3, two: 1 });
      stop(s);
      expect(s.heard()).toEqual(left);
      // What is left can still be dropped as a whole.
      s.listener.stopListening();
      expect(s.heard()).toEqual({ one: 0, two: 0 });
    });

    it('a subscription made once drops itself and leaves the others to the same target', () => {
      const s = setUp();
      const once = vi.fn();
      s.listener.listenToOnce(s.a, 'x', once);
      // The second trigger comes after the subscription has dropped itself. Two of the four others
      // are on the same event of the same target, so removing by target and event alone would take
      // them along.
      s.a.trigger('x').trigger('x');
      expect(once).toHaveBeenCalledOnce();
      expect(s.heard()).toEqual({ one: 3, two: 1 });
    });
  });
});
