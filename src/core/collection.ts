// An ordered list of models that keeps itself sorted, stably, and merges what the data service answers.
import { Events } from './events.ts';
import { Model, type Attrs, type FetchOptions, type SyncHandlers } from './model.ts';
import { request } from './sync.ts';

export type CollectionEvents<M> = {
  add: [model: M, collection: Collection<M & Model>, index: number];
  remove: [model: M, collection: Collection<M & Model>, index: number];
  /** The contents were replaced as a whole. */
  reset: [collection: Collection<M & Model>];
  sort: [collection: Collection<M & Model>];
  /** A model of the collection changed; forwarded with the changed fields. */
  change: [model: M, changed: string[]];
  /** A fetch answer has been merged, after the caller's success handler. */
  sync: [collection: Collection<M & Model>, data: unknown];
  error: [collection: Collection<M & Model>, failure: unknown];
};

export type ModelClass<M> = new (attrs?: Attrs, options?: { collection?: { url(): string } }) => M;

export interface CollectionSetOptions {
  silent?: boolean;
}

export interface CollectionAddOptions extends CollectionSetOptions {
  /** Adds at the end, whatever the order: for a caller that sorts once after many additions. */
  unsorted?: boolean;
}

/** Compares two models; a collection without one keeps arrival order. */
export type Comparator<M> = (a: M, b: M) => number;

export class Collection<M extends Model = Model> extends Events<CollectionEvents<M>> {
  models: M[] = [];
  readonly model: ModelClass<M>;
  comparator: Comparator<M> | undefined;
  /**
   * Whether the collection forwards its models' changes and drops a destroyed model. A selection that
   * a view rebuilds at each drawing from another collection (which follows them) may do without:
   * following a thousand models costs two subscriptions each, made and dropped at every drawing.
   */
  protected followsModels = true;

  constructor(model: ModelClass<M>, models: (Attrs | M)[] = [], comparator?: Comparator<M>) {
    super();
    this.model = model;
    this.comparator = comparator;
    if (models.length) this.reset(models, { silent: true });
  }

  get length(): number {
    return this.models.length;
  }

  url(): string {
    throw new Error('collection without address');
  }

  /** Turns an answer into a list of records. */
  parse(data: unknown): Attrs[] {
    return Array.isArray(data) ? data.filter((d): d is Attrs => d !== null && typeof d === 'object') : [];
  }

  at(index: number): M | undefined {
    return this.models[index];
  }

  /** The model whose id equals the given one exactly, or nothing. */
  get(id: unknown): M | undefined {
    if (id === null || id === undefined) return undefined;
    return this.models.find((m) => m.id === id);
  }

  /**
   * The models by id, the first of each id as `get` finds it: for a merge of many records, which then
   * looks each one up without going through the list.
   */
  indexById(): Map<unknown, M> {
    const byId = new Map<unknown, M>();
    for (const m of this.models) {
      const id = m.id;
      // NaN is no id: it equals no other, itself included, as for `get`.
      if (id !== null && id !== undefined && id === id && !byId.has(id)) byId.set(id, m);
    }
    return byId;
  }

  indexOf(model: M): number {
    return this.models.indexOf(model);
  }

  toJSON(): Attrs[] {
    return this.models.map((m) => m.toJSON());
  }

  forEach(fn: (m: M, i: number) => void): void {
    this.models.forEach(fn);
  }

  map<T>(fn: (m: M, i: number) => T): T[] {
    return this.models.map(fn);
  }

  filter(fn: (m: M) => boolean): M[] {
    return this.models.filter(fn);
  }

  find(fn: (m: M) => boolean): M | undefined {
    return this.models.find(fn);
  }

  /** Makes a model of this collection's kind from fields, or takes a model as it is. */
  prepare(item: Attrs | M): M {
    if (item instanceof Model) {
      (item as Model).collection = this;
      return item as M;
    }
    return new this.model(item, { collection: this });
  }

  /** Adds models at their sorted place (after those with an equal key), or at the end without order. */
  add(items: Attrs | M | (Attrs | M)[], options: CollectionAddOptions = {}): M[] {
    const list = Array.isArray(items) ? items : [items];
    const added: M[] = [];
    for (const item of list) {
      const model = this.prepare(item);
      const index = options.unsorted ? this.models.length : this.#insertionIndex(model);
      this.models.splice(index, 0, model);
      this.#watch(model);
      added.push(model);
      if (!options.silent) this.trigger('add', model, this as never, index);
    }
    return added;
  }

  remove(model: M, options: CollectionSetOptions = {}): void {
    const index = this.models.indexOf(model);
    if (index < 0) return;
    this.models.splice(index, 1);
    this.#unwatch(model);
    if (!options.silent) this.trigger('remove', model, this as never, index);
  }

  /** Replaces the contents as a whole with one "reset" notification. */
  reset(items: (Attrs | M)[] = [], options: CollectionSetOptions = {}): void {
    for (const m of this.models) this.#unwatch(m);
    this.models = items.map((i) => this.prepare(i));
    for (const m of this.models) this.#watch(m);
    this.#sortInPlace();
    if (!options.silent) this.trigger('reset', this as never);
  }

  /** Re-sorts stably; "sort" is given only when the order changed. */
  sort(options: CollectionSetOptions = {}): void {
    const before = [...this.models];
    this.#sortInPlace();
    const moved = before.some((m, i) => this.models[i] !== m);
    if (moved && !options.silent) this.trigger('sort', this as never);
  }

  /**
   * Merges records: a record whose id is held updates that model, a new one is added, a held model
   * missing from the records is removed; then the order is restored. The held models are indexed by
   * id once, so that a merge does not go through the list for each record.
   */
  set(records: Attrs[], options: CollectionSetOptions = {}): void {
    const byId = this.indexById();
    const seen = new Set<M>();
    const fresh: Attrs[] = [];
    for (const record of records) {
      const held = byId.get(record.id);
      if (held && !seen.has(held)) {
        held.set(held.parse(record), options);
        seen.add(held);
      } else {
        fresh.push(record);
      }
    }
    for (const m of [...this.models]) if (!seen.has(m)) this.remove(m, options);
    this.sort(options);
    for (const record of fresh) this.add(this.prepare(new this.model({}).parse(record)), options);
  }

  fetch(options: FetchOptions & { reset?: boolean } = {}): void {
    request({
      method: 'GET',
      url: this.url(),
      ...(options.query ? { query: options.query } : {}),
      success: (data) => {
        const records = this.parse(data);
        if (options.reset) this.reset(records.map((r) => new this.model({}).parse(r) as Attrs));
        else this.set(records);
        options.success?.(data);
        this.trigger('sync', this as never, data);
      },
      error: (failure) => {
        options.error?.(failure);
        this.trigger('error', this as never, failure);
      },
    });
  }

  /** Adds a new model at once, then saves it on the data service. */
  create(attrs: Attrs, options: SyncHandlers = {}): M {
    const [model] = this.add(attrs);
    model!.save(null, options);
    return model!;
  }

  #sortInPlace(): void {
    const cmp = this.comparator;
    if (cmp) this.models.sort(cmp); // Array.prototype.sort is stable
  }

  #insertionIndex(model: M): number {
    const cmp = this.comparator;
    if (!cmp) return this.models.length;
    // Upper bound: after every model whose key is not greater, so equal keys keep arrival order.
    let lo = 0;
    let hi = this.models.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cmp(this.models[mid]!, model) <= 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  #watch(model: M): void {
    if (!this.followsModels) return;
    this.listenTo(model as Model, 'change', (_m: Model, changed: string[]) => {
      this.trigger('change', model, changed);
    });
    this.listenTo(model as Model, 'destroy', () => this.remove(model));
  }

  #unwatch(model: M): void {
    if (!this.followsModels) return;
    this.stopListening(model as Model);
  }
}
