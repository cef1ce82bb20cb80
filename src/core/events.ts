// The publish/subscribe channel shared by models, collections, views and the application's `vent`.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Handler = (...args: any[]) => void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventMap = Record<string, any[]>;

interface Listener {
  handler: Handler;
  once: boolean;
  owner: unknown;
}

interface Listening {
  name: string;
  handler: Handler;
}

/** Named events with arguments; `listenTo` keeps track of subscriptions so that `stopListening` can drop them all. */
export class Events<M extends EventMap = EventMap> {
  #listeners = new Map<string, Listener[]>();
  /**
   * The subscriptions made with `listenTo`, by target: a collection that stops following one of its
   * many models looks at that model's only. Made at the first of them (most models listen to nothing).
   */
  #listening: Map<Events<EventMap>, Listening[]> | undefined;

  on<K extends keyof M & string>(name: K, handler: (...args: M[K]) => void, owner?: unknown): this {
    const list = this.#listeners.get(name) ?? [];
    list.push({ handler: handler as Handler, once: false, owner });
    this.#listeners.set(name, list);
    return this;
  }

  once<K extends keyof M & string>(name: K, handler: (...args: M[K]) => void, owner?: unknown): this {
    const list = this.#listeners.get(name) ?? [];
    list.push({ handler: handler as Handler, once: true, owner });
    this.#listeners.set(name, list);
    return this;
  }

  /** Removes listeners: all of them, those of one event, or those of one event and handler. */
  off<K extends keyof M & string>(name?: K, handler?: (...args: M[K]) => void, owner?: unknown): this {
    if (name === undefined && handler === undefined && owner === undefined) {
      this.#listeners.clear();
      return this;
    }
    const names = name === undefined ? [...this.#listeners.keys()] : [name];
    for (const n of names) {
      const kept = (this.#listeners.get(n) ?? []).filter(
        (l) => (handler !== undefined && l.handler !== handler) || (owner !== undefined && l.owner !== owner),
      );
      if (kept.length) this.#listeners.set(n, kept);
      else this.#listeners.delete(n);
    }
    return this;
  }

  trigger<K extends keyof M & string>(name: K, ...args: M[K]): this {
    // A handler may add or remove listeners: run over the list as it stood.
    for (const l of [...(this.#listeners.get(name) ?? [])]) {
      if (l.once) this.#removeOne(name, l);
      l.handler(...args);
    }
    const all = this.#listeners.get('all');
    if (all && name !== 'all') for (const l of [...all]) l.handler(name, ...args);
    return this;
  }

  hasListeners(name: keyof M & string): boolean {
    return (this.#listeners.get(name)?.length ?? 0) > 0;
  }

  listenTo<T extends EventMap, K extends keyof T & string>(
    target: Events<T>,
    name: K,
    handler: (...args: T[K]) => void,
  ): this {
    target.on(name, handler, this);
    const key = target as unknown as Events<EventMap>;
    const listening = { name, handler: handler as Handler };
    this.#listening ??= new Map();
    const held = this.#listening.get(key);
    if (held) held.push(listening);
    else this.#listening.set(key, [listening]);
    return this;
  }

  listenToOnce<T extends EventMap, K extends keyof T & string>(
    target: Events<T>,
    name: K,
    handler: (...args: T[K]) => void,
  ): this {
    const wrapped = (...args: T[K]): void => {
      this.stopListening(target, name, wrapped);
      handler(...args);
    };
    return this.listenTo(target, name, wrapped);
  }

  /** Drops the subscriptions made with `listenTo`: all, those to one target, or narrower. */
  stopListening<T extends EventMap>(target?: Events<T>, name?: keyof T & string, handler?: Handler): this {
    const listening = this.#listening;
    if (!listening) return this;
    const targets = target === undefined ? [...listening.keys()] : [target as unknown as Events<EventMap>];
    for (const t of targets) {
      const keep: Listening[] = [];
      for (const l of listening.get(t) ?? []) {
        const matches =
          (name === undefined || l.name === name) && (handler === undefined || l.handler === handler);
        if (matches) t.off(l.name, l.handler, this);
        else keep.push(l);
      }
      if (keep.length) listening.set(t, keep);
      else listening.delete(t);
    }
    return this;
  }

  #removeOne(name: string, listener: Listener): void {
    const list = this.#listeners.get(name);
    if (!list) return;
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  }
}
