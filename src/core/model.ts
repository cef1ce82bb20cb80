// A record of named JSON fields with defaults, change notifications and the data service requests.
import { Events } from './events.ts';
import { deepEqual } from './equal.ts';
import { request, type RequestFailure } from './sync.ts';

export interface SyncHandlers {
  success?: (data: unknown) => void;
  error?: (failure: RequestFailure) => void;
  /** Headers of the request of its own, beside the app's header set. */
  headers?: Record<string, string>;
}

export interface FetchOptions extends SyncHandlers {
  query?: Record<string, string | number>;
}

export interface SetOptions {
  /** No notification at all. */
  silent?: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Attrs = Record<string, any>;

export type ModelEvents<A extends Attrs> = {
  /** One per set call, naming the fields whose value changed. */
  change: [model: Model<A>, changed: (keyof A & string)[]];
  /** A fetch or save answer has been read. */
  sync: [model: Model<A>, data: unknown];
  error: [model: Model<A>, failure: RequestFailure];
  destroy: [model: Model<A>];
};

/** A model: `defaults()` gives a fresh set of fields for every instance and every reset. */
export class Model<A extends Attrs = Attrs, E extends ModelEvents<A> = ModelEvents<A>> extends Events<E> {
  attributes: A;
  /** The collection that holds the model, if any; gives the default address. */
  collection: { url(): string } | undefined;

  constructor(attrs: Partial<A> = {}, options: { collection?: { url(): string } } = {}) {
    super();
    this.collection = options.collection;
    this.attributes = { ...this.defaults(), ...attrs } as A;
  }

  defaults(): A {
    return {} as A;
  }

  get id(): unknown {
    return this.attributes.id;
  }

  isNew(): boolean {
    return this.attributes.id === null || this.attributes.id === undefined;
  }

  get<K extends keyof A>(key: K): A[K] {
    return this.attributes[key];
  }

  has(key: keyof A): boolean {
    return this.attributes[key] !== null && this.attributes[key] !== undefined;
  }

  /** Sets fields; listeners hear one "change" naming the fields that really changed. */
  set(changes: Partial<A>, options: SetOptions = {}): this {
    const changed: (keyof A & string)[] = [];
    for (const [key, value] of Object.entries(changes)) {
      if (!deepEqual(this.attributes[key], value)) changed.push(key);
      (this.attributes as Attrs)[key] = value;
    }
    if (changed.length && !options.silent) this.trigger('change', this, changed);
    return this;
  }

  /** Removes every field, then sets the defaults again; one "change" naming what changed. */
  reset(options: SetOptions = {}): this {
    const before = this.attributes;
    this.attributes = this.defaults();
    const keys = new Set([...Object.keys(before), ...Object.keys(this.attributes)]);
    const changed = [...keys].filter((k) => !deepEqual(before[k], this.attributes[k]));
    if (changed.length && !options.silent) this.trigger('change', this, changed);
    return this;
  }

  toJSON(): A {
    return { ...this.attributes };
  }

  /** The record as a save sends it; a model whose fields the data service limits cleans them here. */
  toServiceJSON(): A {
    return this.toJSON();
  }

  /** The record's base address; a model of a collection uses the collection's. */
  urlRoot(): string {
    if (this.collection) return this.collection.url();
    throw new Error('model without address');
  }

  url(): string {
    const base = this.urlRoot();
    return this.isNew() ? base : `${base}/${encodeURIComponent(String(this.attributes.id))}`;
  }

  /**
   * True when a write of this method is the user's own and must reach the data service: it is kept in
   * the outbox until acknowledged (see `durable` of a request). Reads never are.
   */
  durableWrite(_method: 'POST' | 'PUT' | 'DELETE'): boolean {
    return false;
  }

  /** True when the data service stores a write of this method once however often it is sent. */
  idempotentWrite(_method: 'POST' | 'PUT'): boolean {
    return false;
  }

  /** Turns an answer into fields; override to convert texts into points in time. */
  parse(data: unknown): Partial<A> {
    return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Partial<A>) : {};
  }

  fetch(options: FetchOptions = {}): void {
    this.#sync('GET', undefined, options);
  }

  /** Sets the changes, then sends the whole record: PUT with an id, POST without. */
  save(changes: Partial<A> | null = null, options: SyncHandlers = {}): void {
    if (changes) this.set(changes);
    this.#sync(this.isNew() ? 'POST' : 'PUT', this.toServiceJSON(), options);
  }

  /** One request whose answer's fields are set on the model; "sync" follows the caller's handler. */
  #sync(method: 'GET' | 'POST' | 'PUT', body: A | undefined, options: FetchOptions): void {
    request({
      method,
      url: this.url(),
      ...(body === undefined ? {} : { body }),
      ...(options.query ? { query: options.query } : {}),
      ...(options.headers ? { headers: options.headers } : {}),
      ...(method !== 'GET' && this.durableWrite(method) ? { durable: true } : {}),
      ...(method !== 'GET' && this.idempotentWrite(method) ? { retryOnNetwork: true } : {}),
      success: (data) => {
        this.set(this.parse(data));
        options.success?.(data);
        this.trigger('sync', this, data);
      },
      error: (failure) => {
        options.error?.(failure);
        this.trigger('error', this, failure);
      },
    });
  }

  /** Removes the model from its collection at once, then asks the data service to delete it. */
  destroy(options: SyncHandlers = {}): void {
    const wasNew = this.isNew();
    const url = wasNew ? '' : this.url();
    this.trigger('destroy', this);
    if (wasNew) {
      options.success?.(null);
      return;
    }
    request({
      method: 'DELETE',
      url,
      ...(this.durableWrite('DELETE') ? { durable: true } : {}),
      success: (data) => options.success?.(data),
      error: (failure) => options.error?.(failure),
    });
  }
}
