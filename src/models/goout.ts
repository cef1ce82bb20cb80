// The catalogue of places to go out to: a tree of cities and the places in them.
import { Collection } from '../core/collection.ts';
import { Model, type Attrs } from '../core/model.ts';
import { session } from '../core/session.ts';
import { endpoints } from '../endpoints.ts';
import { foldedIncludes } from '../helpers/fold.ts';
import { currentUserId } from '../helpers/ids.ts';

export interface GoOutAttrs {
  id: number | null;
  name: string;
  address: string;
  parentid: number | null;
  /** A fixed place in lists when greater than 0; 0 orders the item by name. */
  position: number;
  [field: string]: unknown;
}

export class GoOutItem extends Model<GoOutAttrs> {
  override defaults(): GoOutAttrs {
    return { id: null, name: '', address: '', parentid: null, position: 0 };
  }
}

const positionOf = (item: GoOutItem): number => {
  const p = Number(item.get('position'));
  return Number.isFinite(p) && p > 0 ? p : 0;
};

const nameOf = (item: GoOutItem): string => {
  const n = item.get('name');
  return typeof n === 'string' ? n : '';
};

/**
 * Items with a position come first, by position, then the items ordered by name, compared by character
 * code. A position pins an item where the catalogue wants it, and the pinned ones (a handful of
 * highlighted places) read best above the alphabetical run rather than scattered through it.
 */
export function compareGoOut(a: GoOutItem, b: GoOutItem): number {
  const pa = positionOf(a);
  const pb = positionOf(b);
  if (pa > 0 || pb > 0) {
    if (pa === 0) return 1;
    if (pb === 0) return -1;
    return pa - pb;
  }
  const na = nameOf(a);
  const nb = nameOf(b);
  return na === nb ? 0 : na < nb ? -1 : 1;
}

interface PlacesCounter {
  countFromGoOutID?(gooutid: unknown): number;
}

export class GoOutList extends Collection<GoOutItem> {
  constructor(models: (Attrs | GoOutItem)[] = []) {
    super(GoOutItem, models, compareGoOut);
  }

  override url(): string {
    return endpoints.goOut(currentUserId());
  }

  /** An item already held by a list stays that list's; a selection only holds it. */
  override prepare(item: Attrs | GoOutItem): GoOutItem {
    if (item instanceof GoOutItem) {
      item.collection ??= this;
      return item;
    }
    return super.prepare(item);
  }

  /**
   * A new list of these items (the same objects), in this list's order. Like any collection it listens
   * to its items; a view that drops it calls its `stopListening()`.
   */
  #select(items: GoOutItem[]): GoOutList {
    // Each item's place is read once, not looked for in the list at each comparison of the sort.
    const position = new Map(this.models.map((item, i) => [item, i]));
    const at = (item: GoOutItem): number => position.get(item) ?? -1;
    return new GoOutList([...items].sort((a, b) => at(a) - at(b)));
  }

  getAllRoot(): GoOutList {
    return this.#select(this.filter((i) => i.get('parentid') === null || i.get('parentid') === undefined));
  }

  getAllFromParent(parentid: number): GoOutList {
    return this.#select(this.filter((i) => i.get('parentid') === parentid));
  }

  /** The items whose name holds the text, accents and capitals aside; the empty text finds every item. */
  search(text: string): GoOutList {
    const needle = (text ?? '').trim();
    return this.#select(this.filter((i) => foldedIncludes(nameOf(i), needle)));
  }

  /** At most two items the user goes out to most, in list order; items never gone to are left out. */
  getBestItems(): GoOutItem[] {
    const places: PlacesCounter | undefined = session.places;
    const counted = this.map((item, index) => ({
      item,
      index,
      count: places?.countFromGoOutID?.(item.get('id')) ?? 0,
    }));
    counted.sort((a, b) => b.count - a.count || a.index - b.index);
    return counted
      .slice(0, 2)
      .sort((a, b) => a.index - b.index)
      .filter((c) => c.count > 0)
      .map((c) => c.item);
  }

  /** The best items, completed when fewer than two with the first item that matches the user's city. */
  getFavorites(): GoOutList {
    const favorites = this.getBestItems();
    if (favorites.length < 2) {
      const city = this.search(userCity()).at(0);
      if (city && !favorites.includes(city)) favorites.push(city);
    }
    return this.#select(favorites);
  }

  /**
   * The item a new group-up starts with: the first best item; else the first match of the user's city,
   * else of "paris"; and of that item its first child when it has children.
   *
   * When none of these finds anything, the first top-level item (a city) stands in, through the same
   * child rule, so that a catalogue without Paris still proposes a real place. Before the catalogue has
   * arrived (an empty list) a blank item is given: the pending place then names no place, with a null
   * `gooutid`, and the set-up page shows no place chosen until the user picks one.
   */
  getDefaultItem(): GoOutItem {
    const best = this.getBestItems()[0];
    const item =
      best ??
      this.search(userCity()).at(0) ??
      this.search('paris').at(0) ??
      this.getAllRoot().at(0) ??
      this.at(0);
    if (!item) return new GoOutItem();
    const id = item.get('id');
    const firstChild = id === null ? undefined : this.getAllFromParent(id).at(0);
    return firstChild ?? item;
  }
}

function userCity(): string {
  const city: unknown = session.user?.get('city');
  return typeof city === 'string' ? city : '';
}
