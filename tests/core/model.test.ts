/*
 * Exercises a model's attributes, change notifications and saving without a network. A fake server
 * takes the place of the request function before each test and is taken out again after it.
 * Requests wait there until the test calls answer or fail, so success, failure and notification
 * happen in an order that the test controls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Model } from '../../src/core/model.ts';
import { fakeRequests, type FakeServer } from './fake-request.ts';

interface Thing {
  id: number | null;
  name: string;
  tags: string[];
}

class ThingItem extends Model<Thing> {
  override defaults(): Thing {
    // Makes a new object and a new tags array on each call. With a shared array, the push in the
    // first test would show up in the other instance and after the reset.
    return { id: null, name: '', tags: ['default'] };
  }
  override urlRoot(): string {
    return '/things';
  }
}

let server: FakeServer;
beforeEach(() => (server = fakeRequests()));
afterEach(() => server.restore());

describe('Model', () => {
  it('gives every instance and every reset its own defaults', () => {
    const a = new ThingItem();
    const b = new ThingItem();
    a.get('tags').push('mine');
    expect(b.get('tags')).toEqual(['default']);
    a.set({ name: 'x', id: 3 });
    a.reset();
    expect(a.toJSON()).toEqual({ id: null, name: '', tags: ['default'] });
  });

  it('notifies once per set call, naming only the fields whose value changed', () => {
    const m = new ThingItem({ name: 'a' });
    const change = vi.fn();
    m.on('change', change);
    // The tags array is new but has equal contents, so values are compared by content. Only id,
    // going from null to 4, counts as changed.
    m.set({ name: 'a', tags: ['default'], id: 4 });
    expect(change).toHaveBeenCalledOnce();
    expect(change.mock.calls[0]![1]).toEqual(['id']);
    m.set({ name: 'a' });
    expect(change).toHaveBeenCalledOnce();
  });

  it('reset removes fields that are not defaults', () => {
    const m = new ThingItem();
    m.set({ extra: 1 } as Partial<Thing>);
    m.reset();
    // Tests for the key itself, since a field merely set to undefined would still be there.
    expect('extra' in m.attributes).toBe(false);
  });

  it('saves with POST without an id and PUT with one, and merges the answer', () => {
    const m = new ThingItem({ name: 'n' });
    const success = vi.fn();
    m.save({ tags: [] }, { success });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/things',
      body: { id: null, name: 'n', tags: [] },
    });
    // The answer carries only an id. Merging it is what turns the next save into a PUT to
    // /things/9.
    server.answer({ id: 9 });
    expect(m.get('id')).toBe(9);
    expect(success).toHaveBeenCalledOnce();
    m.save();
    expect(server.requests[1]).toMatchObject({ method: 'PUT', url: '/things/9' });
  });

  it('a failed save keeps the changes and reaches the failure handler with the status', () => {
    const m = new ThingItem({ id: 1 });
    const error = vi.fn();
    m.save({ name: 'kept' }, { error });
    server.fail(500, 'boom');
    expect(error).toHaveBeenCalledWith({ status: 500, text: 'boom' });
    expect(m.get('name')).toBe('kept');
  });

  it('fetch runs the caller success before the sync notification', () => {
    const m = new ThingItem({ id: 2 });
    const order: string[] = [];
    m.on('sync', () => order.push('sync'));
    m.on('change', () => order.push('change'));
    m.fetch({ success: () => order.push('success') });
    server.answer({ id: 2, name: 'fetched' });
    // The answer is merged first, so the success handler can already read the fetched values.
    expect(order).toEqual(['change', 'success', 'sync']);
  });
});
