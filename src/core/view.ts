// A view: one element, drawn from a layout with lit-html, with delegated DOM events and a close that
// releases every listener it made.
import { render, type TemplateResult } from 'lit-html';
import { Events, type EventMap } from './events.ts';
import { layout } from './layouts.ts';

export type DomHandler = (event: Event, target: HTMLElement) => void;

export interface ViewOptions<M, C> {
  model?: M;
  collection?: C;
  el?: HTMLElement;
  tagName?: string;
  className?: string;
}

type ViewEvents = EventMap & {
  render: [];
  close: [];
};

export class View<M = unknown, C = unknown> extends Events<ViewEvents> {
  el: HTMLElement;
  model: M | undefined;
  collection: C | undefined;
  /** The layout's name in the layout registry; views without one override `template`. */
  layoutName: string | undefined;
  isClosed = false;
  #domListeners: { type: string; fn: EventListener; target: EventTarget; capture: boolean }[] = [];

  constructor(options: ViewOptions<M, C> = {}) {
    super();
    this.model = options.model;
    this.collection = options.collection;
    this.el = options.el ?? document.createElement(options.tagName ?? 'div');
    if (options.className) this.el.className = options.className;
    this.#delegate();
  }

  /** `"click .selector": handler` pairs, bound once on the view's element. */
  events(): Record<string, DomHandler> {
    return {};
  }

  /** What the layout is given. */
  templateData(): unknown {
    return {};
  }

  template(): TemplateResult | string {
    return this.layoutName ? layout(this.layoutName)(this.templateData()) : '';
  }

  render(): this {
    if (this.isClosed) return this;
    render(this.template(), this.el);
    this.onRender();
    this.trigger('render');
    return this;
  }

  /** Runs after each render. */
  onRender(): void {}

  /** Runs once, when the view is closed. */
  onClose(): void {}

  $<T extends Element = HTMLElement>(selector: string): T | null {
    return this.el.querySelector<T>(selector);
  }

  $all<T extends Element = HTMLElement>(selector: string): T[] {
    return [...this.el.querySelectorAll<T>(selector)];
  }

  /** Listens to a DOM target outside the view's element until the view is closed. */
  listenToDom(target: EventTarget, type: string, fn: EventListener, options?: AddEventListenerOptions): void {
    target.addEventListener(type, fn, options);
    this.#domListeners.push({ type, fn, target, capture: options?.capture ?? false });
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.onClose();
    this.stopListening();
    for (const l of this.#domListeners) l.target.removeEventListener(l.type, l.fn, l.capture);
    this.#domListeners = [];
    this.el.remove();
    this.trigger('close');
    this.off();
  }

  #delegate(): void {
    const byType = new Map<string, { selector: string; handler: DomHandler }[]>();
    for (const [key, handler] of Object.entries(this.events())) {
      const space = key.indexOf(' ');
      const type = space < 0 ? key : key.slice(0, space);
      const selector = space < 0 ? '' : key.slice(space + 1).trim();
      const list = byType.get(type) ?? [];
      list.push({ selector, handler: handler.bind(this) });
      byType.set(type, list);
    }
    for (const [type, list] of byType) {
      this.listenToDom(this.el, type, (event) => {
        for (const { selector, handler } of list) {
          if (!selector) {
            handler(event, this.el);
            continue;
          }
          const start = event.target instanceof Element ? event.target : null;
          const hit = start?.closest<HTMLElement>(selector);
          if (hit && this.el.contains(hit)) handler(event, hit);
        }
      });
    }
  }
}
