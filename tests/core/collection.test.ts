/*
 * Pins down how Collection orders, merges, resets, saves and looks up its models, using a small
 * row type and a fake data server. The server answers only when told to, so a test can check what
 * happens before the answer as well as after it. In a merge the order of notifications is part of
 * what is checked: changes to held models come first, then removals, then additions. Comparing by
 * rank alone leaves ties on purpose, which makes the arrival order visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Collection } from '../../src/core/collection.ts';
import { Model } from '../../src/core/model.ts';
import { fakeRequests, type FakeServer } from './fake-request.ts';

interface Row {
  /**
   * Null until the data service has given the row an id.
   */
  id: number | null;
  rank: number;
  label: string;
}

class RowItem extends Model<Row> {
  /**
   * Fills the gaps in partial rows: one given with just an id and a rank gets an empty label.
   */
  override defaults(): Row {
    return { id: null, rank: 0, label: '' };
  }
}

class RowList extends Collection<RowItem> {
  constructor(rows: Partial<Row>[] = []) {
    // Ascending by rank. Equal ranks give 0, so their order rests on the sort being stable.
    super(RowItem, rows, (a, b) => a.get('rank') - b.get('rank'));
  }
  /**
   * Serves the list itself and, with the id added, its models: row 4 is addressed as /rows/4.
   */
  override url(): string {
    return '/rows';
  }
}

const labels = (c: RowList): string[] => c.map((m) => m.get('label'));

let server: FakeServer;
beforeEach(() => (server = fakeRequests()));
afterEach(() => server.restore());

describe('Collection', () => {
  // Ranks 2, 1, 2 become a1, b1, b2. Later b3 goes behind b2, and a2 goes behind a1 but ahead of
  // every rank 2 row.
  it('keeps the order of its comparator, with equal keys in arrival order, through add and reset', () => {
    const c = new RowList([
      { id: 1, rank: 2, label: 'b1' },
      { id: 2, rank: 1, label: 'a1' },
      { id: 3, rank: 2, label: 'b2' },
    ]);
    expect(labels(c)).toEqual(['a1', 'b1', 'b2']);
    c.add({ id: 4, rank: 2, label: 'b3' });
    c.add({ id: 5, rank: 1, label: 'a2' });
    expect(labels(c)).toEqual(['a1', 'a2', 'b1', 'b2', 'b3']);
  });

  // Until sort is called the new rows stay at the end, though "a" has the lowest rank. Sorting
  // then moves "a" to the front and keeps "b" ahead of the later "b2".
  it('adds at the end when asked to, for a caller that sorts once after, and sorts stably then', () => {
    const rows = new RowList([{ rank: 2, label: 'b' }]);
    rows.add(
      [
        { rank: 1, label: 'a' },
        { rank: 2, label: 'b2' },
      ],
      { unsorted: true },
    );
    expect(labels(rows)).toEqual(['b', 'a', 'b2']);
    rows.sort();
    expect(labels(rows)).toEqual(['a', 'b', 'b2']);
  });

  it('merges a fetch by id: updates held records, adds new ones, removes missing ones, then sorts', () => {
    const c = new RowList([
      { id: 1, rank: 1, label: 'one' },
      { id: 2, rank: 2, label: 'two' },
    ]);
    // Kept to prove that the merge updates this very object, so references held elsewhere stay
    // valid.
    const held = c.get(1)!;
    const events: string[] = [];
    c.on('add', (m) => events.push(`add ${m.get('label')}`));
    c.on('remove', (m) => events.push(`remove ${m.get('label')}`));
    c.on('change', (m) => events.push(`change ${m.get('label')}`));
    c.fetch();
    server.answer([
      { id: 3, rank: 0, label: 'three' },
      { id: 1, rank: 5, label: 'one*' },
    ]);
    expect(c.get(1)).toBe(held);
    expect(labels(c)).toEqual(['three', 'one*']);
    // Row 1 changes both rank and label yet gives one change notification. Row 2 is missing from
    // the answer and goes, and row 3 is new.
    expect(events).toEqual(['change one*', 'remove two', 'add three']);
  });

  // Each entry holds a title, the rows held, the answer and the notifications expected. Ids match
  // by strict equality, so the number 1 and the text "1" differ. A held model can be matched once:
  // a second record with its id becomes a new model. Null and NaN match nothing, so such rows are
  // removed and added anew on each fetch.
  it.each<[string, Partial<Row>[], Record<string, unknown>[], string[]]>([
    [
      'an id of another type is another id',
      [{ id: 1, rank: 1, label: 'one' }],
      [{ id: '1', rank: 2, label: 'text one' }],
      ['remove one', 'add text one'],
    ],
    [
      'of two held models with one id, the first is updated and the other removed',
      [
        { id: 1, rank: 1, label: 'first' },
        { id: 1, rank: 2, label: 'second' },
      ],
      [{ id: 1, rank: 1, label: 'first*' }],
      ['change first*', 'remove second'],
    ],
    [
      'a record given twice updates its model, then adds a copy',
      [{ id: 1, rank: 1, label: 'one' }],
      [
        { id: 1, rank: 1, label: 'one*' },
        { id: 1, rank: 2, label: 'one again' },
      ],
      ['change one*', 'add one again'],
    ],
    [
      'records without an id, or with NaN, are new',
      [
        { id: null, rank: 1, label: 'no id' },
        { id: NaN, rank: 2, label: 'nan' },
      ],
      [
        { id: null, rank: 1, label: 'no id*' },
        { id: NaN, rank: 2, label: 'nan*' },
      ],
      ['remove no id', 'remove nan', 'add no id*', 'add nan*'],
    ],
  ])('merges a fetch by exact id: %s', (_, rows, answer, expected) => {
    const c = new RowList(rows);
    const events: string[] = [];
    c.on('add', (m) => events.push(`add ${m.get('label')}`));
    c.on('remove', (m) => events.push(`remove ${m.get('label')}`));
    c.on('change', (m) => events.push(`change ${m.get('label')}`));
    c.fetch();
    server.answer(answer);
    expect(events).toEqual(expected);
  });

  it('runs the caller success handler, then gives the fetch-completed notification', () => {
    const c = new RowList();
    const order: string[] = [];
    c.on('sync', () => order.push('sync'));
    // The length of 1 recorded here shows that the merge is done before the handler runs.
    c.fetch({ success: () => order.push(`success ${c.length}`) });
    server.answer([{ id: 1, rank: 1, label: 'x' }]);
    expect(order).toEqual(['success 1', 'sync']);
  });

  it('a failed fetch leaves the contents and gives no fetch-completed notification', () => {
    const c = new RowList([{ id: 1, rank: 1, label: 'x' }]);
    const sync = vi.fn();
    const error = vi.fn();
    c.on('sync', sync);
    c.fetch({ error });
    server.fail(500);
    expect(labels(c)).toEqual(['x']);
    expect(sync).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith({ status: 500, text: '' });
  });

  it('reset replaces the contents with one notification', () => {
    const c = new RowList([{ id: 1, rank: 1 }]);
    const heard: string[] = [];
    // Listens for the finer notifications as well, so that a stray add, remove or sort would show
    // up next to the reset.
    for (const name of ['add', 'remove', 'reset', 'sort', 'change'] as const)
      c.on(name, () => heard.push(name));
    c.reset([
      { id: 2, rank: 1 },
      { id: 3, rank: 0 },
    ]);
    expect(heard).toEqual(['reset']);
    // The contents are still sorted, rank 0 before rank 1, although no sort notification is given.
    expect(c.map((m) => m.get('id'))).toEqual([3, 2]);
  });

  it('create adds at once, before the answer, and saves with POST to the collection address', () => {
    const c = new RowList();
    const m = c.create({ rank: 1, label: 'new' });
    expect(c.at(0)).toBe(m);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/rows' });
    server.answer({ id: 7 });
    // The answer brings the id, and the lookup must then find the same model under it.
    expect(c.get(7)).toBe(m);
  });

  it('destroy removes the model at once, then sends DELETE to its address', () => {
    const c = new RowList([{ id: 4, rank: 1 }]);
    c.get(4)!.destroy();
    // No answer has been given yet, so the removal does not wait for the server.
    expect(c.length).toBe(0);
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', url: '/rows/4' });
  });

  it('looks models up by exact id and by position', () => {
    const c = new RowList([{ id: 1, rank: 1, label: 'x' }]);
    expect(c.get(1)?.get('label')).toBe('x');
    // The text "1" is not converted to a number, the same rule as in the merge.
    expect(c.get('1')).toBeUndefined();
    expect(c.at(0)?.get('label')).toBe('x');
    expect(c.at(1)).toBeUndefined();
  });
});
