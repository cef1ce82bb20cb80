/*
 * Follows views through drawing, redrawing and closing, with small subclasses that count renders
 * or hide rows. Rows come from collections sorted by n, and the label texts read from the view's
 * element show which rows exist and in what order. One group draws only the last rows at first,
 * changes the collection before the others come, and then waits until drawsRest turns false. The
 * final group checks which layout the registry holds under a name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { Collection } from '../../src/core/collection.ts';
import { CollectionView } from '../../src/core/collection-view.ts';
import { layout, registerLayout, require_template } from '../../src/core/layouts.ts';
import { Model } from '../../src/core/model.ts';
import { Region } from '../../src/core/region.ts';
import { View } from '../../src/core/view.ts';

class Row extends Model<{ id: number; n: number; label: string }> {}
class RowView extends View<Row> {
  /**
   * Counts the calls of template, so that a test can tell a redrawn row from one left alone.
   */
  renders = 0;
  override template() {
    this.renders++;
    return html`<span class="label">${this.model!.get('label')}</span>`;
  }
}

class Rows extends CollectionView<Row> {
  /**
   * A hidden model stays in the collection but gets no row. A later test spies on this method to
   * count how many models are looked at.
   */
  override accepts(m: Row): boolean {
    return m.get('label') !== 'hidden';
  }
}

const texts = (el: HTMLElement): string[] =>
  [...el.querySelectorAll('.label')].map((e) => e.textContent ?? '');

describe('Region', () => {
  it('closes the view it held when it shows another, and empties to blank', () => {
    const region = new Region(document.createElement('div'));
    const first = new View();
    const onClose = vi.spyOn(first, 'onClose');
    region.show(first);
    region.show(new View());
    expect(onClose).toHaveBeenCalledOnce();
    expect(first.isClosed).toBe(true);
    region.empty();
    expect(region.el.childElementCount).toBe(0);
    expect(region.currentView).toBeUndefined();
  });
});

describe('View', () => {
  it('delegates DOM events to matching elements and drops every listener when closed', () => {
    const model = new Model({ label: 'x' });
    const clicks = vi.fn();
    const changes = vi.fn();
    class Tapped extends View<Model> {
      override events() {
        return { 'click .bt': clicks };
      }
      override template() {
        return html`<button class="bt"><i>in</i></button>
          <p>out</p>`;
      }
      override onRender() {
        // The model outlives the view. Subscribing through listenTo lets close drop the handler
        // without the view keeping track of it here.
        this.listenTo(this.model!, 'change', changes);
      }
    }
    const v = new Tapped({ model });
    // Attached to the document so that the check at the end can see close take the element out.
    document.body.append(v.el);
    v.render();
    // The click lands on the i inside the button and counts because its parent matches .bt. The
    // click on the paragraph has no such ancestor, so the handler runs once in all.
    v.$('.bt i')!.click();
    v.$('p')!.click();
    expect(clicks).toHaveBeenCalledOnce();
    v.close();
    model.set({ label: 'y' });
    expect(changes).not.toHaveBeenCalled();
    expect(document.body.contains(v.el)).toBe(false);
  });

  it('drops a listener made for the capture phase as well when closed', () => {
    const heard = vi.fn();
    const target = document.createElement('div');
    // A browser removes a capture listener only when asked with the same phase.
    const removed = vi.spyOn(target, 'removeEventListener');
    const v = new View();
    v.listenToDom(target, 'error', heard, { capture: true });
    v.listenToDom(target, 'scroll', heard, { passive: true });
    v.close();
    // A browser matches a listener by type, function and capture flag only, so passive plays no
    // part in the removal and the second call passes false.
    expect(removed.mock.calls).toEqual([
      ['error', heard, true],
      ['scroll', heard, false],
    ]);
  });

  it('escapes user texts bound in a layout', () => {
    const v = new (class extends View {
      override template() {
        return html`<p>${'<img src=x onerror=alert(1)>'}</p>`;
      }
    })();
    v.render();
    expect(v.$('img')).toBeNull();
    expect(v.$('p')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('CollectionView', () => {
  let rows: Collection<Row>;
  let view: Rows;
  beforeEach(() => {
    // Sorted by n, with a gap between 1 and 3 so that a model with n 2 has to go between two rows
    // already drawn.
    rows = new Collection(
      Row,
      [
        { id: 1, n: 1, label: 'a' },
        { id: 2, n: 3, label: 'c' },
      ],
      (a, b) => a.get('n') - b.get('n'),
    );
    view = new Rows({ collection: rows, childView: RowView }).render();
  });

  it('keeps one row per accepted model in collection order through add, remove, sort and reset', () => {
    rows.add({ id: 3, n: 2, label: 'b' });
    rows.add({ id: 4, n: 0, label: 'hidden' });
    expect(texts(view.el)).toEqual(['a', 'b', 'c']);
    rows.remove(rows.get(1)!);
    expect(texts(view.el)).toEqual(['b', 'c']);
    // Puts c, now at -1, ahead of b at 2 once the collection is sorted again.
    rows.get(2)!.set({ n: -1 });
    rows.sort();
    expect(texts(view.el)).toEqual(['c', 'b']);
    rows.reset([{ id: 9, n: 0, label: 'z' }]);
    expect(texts(view.el)).toEqual(['z']);
  });

  it('fills a shown list given many models at once in order, looking at the rows next to each only', () => {
    const n = 2000;
    // Keys in a scattered order, so that most models land between rows already drawn; one in ten is hidden.
    const records = Array.from({ length: n }, (_, i) => {
      // 7919 and 2000 share no factor, so each key from 0 to 1999 comes up exactly once: i = 1
      // gives 1919, i = 2 gives 1838. Adding 10 puts all of them behind the two rows already
      // shown, which have n 1 and 3.
      const key = (i * 7919) % n;
      // Ids start at 100 so that none meets the models 1 and 2 that are already in the collection.
      return { id: 100 + i, n: key + 10, label: key % 10 === 3 ? 'hidden' : `r${key}` };
    });
    // Set after the first render, so only the calls caused by the add are counted.
    const asked = vi.spyOn(view, 'accepts');
    rows.add(records);
    const shown = texts(view.el);
    expect(shown.slice(0, 2)).toEqual(['a', 'c']);
    // The expected order is worked out from the records alone: take the 10 off again, sort the
    // keys as numbers and leave out those ending in 3.
    expect(shown.slice(2)).toEqual(
      records
        .map((r) => r.n - 10)
        .sort((x, y) => x - y)
        .filter((key) => key % 10 !== 3)
        .map((key) => `r${key}`),
    );
    // Going through the whole list for each model would ask about two million times.
    expect(asked.mock.calls.length).toBeLessThan(4 * n);
  });

  it("redraws only the changed model's row", () => {
    // Both row views are looked up before the change, so the counts below also show that the row
    // was redrawn by the same view and not replaced by a new one.
    const a = view.children.get(rows.get(1)!) as RowView;
    const c = view.children.get(rows.get(2)!) as RowView;
    rows.get(1)!.set({ label: 'A' });
    expect(texts(view.el)).toEqual(['A', 'c']);
    // One render came from drawing the list and one from the change.
    expect(a.renders).toBe(2);
    expect(c.renders).toBe(1);
  });
});

describe('CollectionView drawing its last rows first', () => {
  const labels = 'abcdefgh'.split('');
  // Gives a new collection on each call, with ids 1 to 8 and n from 10 to 80. The steps of ten
  // leave room for models in between, such as n 65 between f at 60 and g at 70.
  const list = (): Collection<Row> =>
    new Collection(
      Row,
      labels.map((label, i) => ({ id: i + 1, n: (i + 1) * 10, label })),
      (a, b) => a.get('n') - b.get('n'),
    );
  // Polls until the flag turns false, which depends less on timing than a fixed wait, and fails if
  // that takes too long.
  const restDrawn = (view: Rows): Promise<void> => vi.waitFor(() => expect(view.drawsRest).toBe(false));

  it('draws the last rows at once and the earlier ones later, in place among what changed meanwhile', async () => {
    const rows = list();
    const view = new Rows({ collection: rows, childView: RowView });
    // Has to be set before render, which goes by it when it picks the rows to draw first.
    view.drawnAtOnce = 3;
    view.render();
    expect(texts(view.el)).toEqual(['f', 'g', 'h']);
    expect(view.drawsRest).toBe(true);

    // Before the rest comes: a new last row, one between the drawn rows and one among those to come,
    // a row to come removed, another changed, and a drawn one moved to the start.
    rows.add({ id: 20, n: 100, label: 'i' });
    rows.add({ id: 21, n: 65, label: 'f2' });
    rows.add({ id: 22, n: 25, label: 'b2' });
    rows.remove(rows.get(3)!);
    rows.get(4)!.set({ label: 'D' });
    // Takes g from 70 to 0, so after the sort a drawn row stands ahead of rows that are still to
    // come.
    rows.get(7)!.set({ n: 0 });
    rows.sort();
    // The added b2 is drawn at once although its neighbours are not there yet. The models a, b, D
    // and e still have no row, and the new label of D does not bring its row forward.
    expect(texts(view.el)).toEqual(['g', 'b2', 'f', 'f2', 'h', 'i']);

    await restDrawn(view);
    // The rest goes in around the drawn rows: a and b between g and b2, D and e between b2 and f.
    // The removed c does not appear, and D is drawn with its new label.
    expect(texts(view.el)).toEqual(['g', 'a', 'b', 'b2', 'D', 'e', 'f', 'f2', 'h', 'i']);
    // Eight models, three added and one removed make ten, so no model got a second view.
    expect(view.children.size).toBe(10);
  });

  it('draws everything at once when the list is short, and nothing more once closed or drawn again', async () => {
    const short = new Rows({ collection: list(), childView: RowView });
    // A limit equal to the number of rows leaves nothing for later, so drawsRest is already false
    // after render.
    short.drawnAtOnce = labels.length;
    short.render();
    expect(texts(short.el)).toEqual(labels);
    expect(short.drawsRest).toBe(false);

    const closed = new Rows({ collection: list(), childView: RowView });
    closed.drawnAtOnce = 2;
    closed.render();
    closed.close();
    // Gives a postponed drawing time to run. Without the wait, the check would pass even if rows
    // came back into the closed view afterwards.
    await new Promise((r) => setTimeout(r, 300));
    expect(closed.children.size).toBe(0);

    const rows = list();
    const again = new Rows({ collection: rows, childView: RowView });
    again.drawnAtOnce = 2;
    again.render();
    // Six of the eight rows are still to come at this point, and none of them may turn up beside z
    // later.
    rows.reset([{ id: 1, n: 1, label: 'z' }]);
    expect(texts(again.el)).toEqual(['z']);
    await new Promise((r) => setTimeout(r, 300));
    expect(texts(again.el)).toEqual(['z']);
  });
});

// The layouts are called directly here and not drawn, so their return values are compared as they
// are.
describe('layout registry', () => {
  it('keeps the first layout held under a name, reads nothing for a name already held, and renders blank for a missing one', () => {
    registerLayout('probe', () => 'first');
    registerLayout('probe', () => 'second');
    require_template('app', 'probe');
    expect(layout('probe')({})).toBe('first');
    require_template('nowhere', 'absent-layout');
    expect(layout('absent-layout')({})).toBe('');
    expect(layout('never-asked')({})).toBe('');
  });
});
