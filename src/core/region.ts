// A slot of the screen that shows one view at a time; showing a view closes the one it held.
import type { View } from './view.ts';

export class Region {
  readonly el: HTMLElement;
  currentView: View<unknown, unknown> | undefined;

  constructor(el: HTMLElement) {
    this.el = el;
  }

  show(view: View<unknown, unknown>): void {
    if (this.currentView === view) return;
    this.empty();
    this.currentView = view;
    view.once('close', () => {
      if (this.currentView === view) this.currentView = undefined;
    });
    // Attached first, so that a view can measure itself while it renders.
    this.el.replaceChildren(view.el);
    view.render();
  }

  /** Closes the view held and leaves the region blank. */
  empty(): void {
    const view = this.currentView;
    this.currentView = undefined;
    view?.close();
    this.el.replaceChildren();
  }
}
