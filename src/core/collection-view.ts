// A view that keeps one child view per model, in the collection's order, through add, remove, sort
// and reset; a model's change redraws only its own row.
import type { Collection } from './collection.ts';
import type { Model } from './model.ts';
import { View, type ViewOptions } from './view.ts';

export type ChildViewClass<M extends Model> = new (options: ViewOptions<M, unknown>) => View<M, unknown>;

export class CollectionView<M extends Model, C extends Collection<M> = Collection<M>> extends View<
  unknown,
  C
> {
  readonly children = new Map<M, View<M, unknown>>();
  childView: ChildViewClass<M>;

  constructor(options: ViewOptions<unknown, C> & { childView: ChildViewClass<M> }) {
    super(options);
    this.childView = options.childView;
    const collection = this.collection;
    if (collection) {
      this.listenTo(collection, 'add', (model) => this.#addChild(model));
      this.listenTo(collection, 'remove', (model) => this.#removeChild(model));
      this.listenTo(collection, 'sort', () => this.#reorder());
      this.listenTo(collection, 'reset', () => this.render());
      this.listenTo(collection, 'change', (model) => this.children.get(model)?.render());
    }
  }

  /** Which models get a row; all of them unless overridden. */
  accepts(_model: M): boolean {
    return true;
  }

  /** Where the rows go: the view's own element unless the layout names a container. */
  childContainer(): HTMLElement {
    return this.el;
  }

  override render(): this {
    if (this.isClosed) return this;
    for (const child of this.children.values()) child.close();
    this.children.clear();
    super.render();
    const container = this.childContainer();
    const fragment = document.createDocumentFragment();
    for (const model of this.#shown()) fragment.append(this.#makeChild(model).el);
    container.append(fragment);
    this.onChildrenRendered();
    return this;
  }

  /** Runs after the rows were (re)built. */
  onChildrenRendered(): void {}

  override onClose(): void {
    for (const child of this.children.values()) child.close();
    this.children.clear();
  }

  #shown(): M[] {
    return (this.collection?.models ?? []).filter((m) => this.accepts(m));
  }

  #makeChild(model: M): View<M, unknown> {
    const child = new this.childView({ model });
    this.children.set(model, child);
    child.render();
    return child;
  }

  #addChild(model: M): void {
    if (!this.accepts(model)) return;
    const child = this.#makeChild(model);
    const shown = this.#shown();
    const next = shown.slice(shown.indexOf(model) + 1).find((m) => this.children.has(m));
    const container = this.childContainer();
    const before = next ? this.children.get(next)!.el : null;
    container.insertBefore(child.el, before && before.parentNode === container ? before : null);
    this.onChildrenRendered();
  }

  #removeChild(model: M): void {
    const child = this.children.get(model);
    if (!child) return;
    child.close();
    this.children.delete(model);
    this.onChildrenRendered();
  }

  #reorder(): void {
    const container = this.childContainer();
    for (const model of this.#shown()) {
      const child = this.children.get(model);
      if (child) container.append(child.el);
    }
  }
}
