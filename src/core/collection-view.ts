// A view that keeps one child view per model, in the collection's order, through add, remove, sort
// and reset; a model's change redraws only its own row.
import { whenIdle } from '../helpers/idle.ts';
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
  /**
   * When set, a drawing draws at once only the last `drawnAtOnce` rows (a list that opens at its end,
   * such as a conversation, shows them first) and the rows before them when the browser is next idle
   * after the frame that shows them.
   */
  drawnAtOnce: number | undefined;
  #cancelRest: (() => void) | undefined;

  constructor(options: ViewOptions<unknown, C> & { childView: ChildViewClass<M> }) {
    super(options);
    this.childView = options.childView;
    const collection = this.collection;
    if (collection) {
      this.listenTo(collection, 'add', (model, _list, index) => this.#addChild(model, index));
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
    this.#cancelRest?.();
    this.#cancelRest = undefined;
    super.render();
    const container = this.childContainer();
    const fragment = document.createDocumentFragment();
    const shown = this.#shown();
    const later = this.drawnAtOnce === undefined ? 0 : Math.max(0, shown.length - this.drawnAtOnce);
    for (const model of later > 0 ? shown.slice(later) : shown) fragment.append(this.#makeChild(model).el);
    container.append(fragment);
    if (later > 0) {
      // After the frame that shows the rows drawn at once: they are on screen before the rest is drawn.
      const frame = requestAnimationFrame(() => {
        this.#cancelRest = whenIdle(() => this.#drawRest(), 200);
      });
      this.#cancelRest = () => cancelAnimationFrame(frame);
    }
    this.onChildrenRendered();
    return this;
  }

  /** True while rows of the last drawing are still to come. */
  get drawsRest(): boolean {
    return this.#cancelRest !== undefined;
  }

  /** Draws the rows left out of the last drawing, each in its place among those drawn meanwhile. */
  #drawRest(): void {
    this.#cancelRest = undefined;
    if (this.isClosed) return;
    const container = this.childContainer();
    let fragment = document.createDocumentFragment();
    for (const model of this.#shown()) {
      const drawn = this.children.get(model);
      if (!drawn) fragment.append(this.#makeChild(model).el);
      else if (fragment.childNodes.length > 0 && drawn.el.parentNode === container) {
        container.insertBefore(fragment, drawn.el);
        fragment = document.createDocumentFragment();
      }
    }
    if (fragment.childNodes.length > 0) container.append(fragment);
    this.onChildrenRendered();
  }

  /** Runs after the rows were (re)built. */
  onChildrenRendered(): void {}

  override onClose(): void {
    this.#cancelRest?.();
    this.#cancelRest = undefined;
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

  /**
   * Puts the row of a model added at `index` before the row of the first shown model after it. The
   * collection says where it added the model, so a list filled one model at a time looks at the rows
   * next to each, not at the whole list.
   */
  #addChild(model: M, index: number): void {
    if (!this.accepts(model)) return;
    const child = this.#makeChild(model);
    const container = this.childContainer();
    const models = this.collection?.models ?? [];
    let i = models[index] === model ? index : models.indexOf(model);
    let before: HTMLElement | undefined;
    while (!before && ++i < models.length) {
      const next = models[i]!;
      if (this.accepts(next)) before = this.children.get(next)?.el;
    }
    container.insertBefore(child.el, before?.parentNode === container ? before : null);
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
