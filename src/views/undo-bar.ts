// Undo after a deletion: the record leaves its list at once and a bar at the foot of the screen offers
// to take it back for a few seconds. Undo puts it back at its place in the list and nothing is sent;
// the deletion goes to the data service when the bar goes, or at once when the page is hidden or left.
import '../styles/undo-bar.css';
import { App } from '../app.ts';
import type { Collection } from '../core/collection.ts';
import { registerLayout } from '../core/layouts.ts';
import type { Model } from '../core/model.ts';
import { View } from '../core/view.ts';
import { t } from '../i18n.ts';
import undoBar, { type UndoBarData } from '../templates/app/undoBar.ts';

registerLayout('undoBar', undoBar);

/** How long the bar offers Undo. */
export const UNDO_MS = 5000;
/** Fragments where the session ends: a deletion still offered goes while the session can still send it. */
const SIGNED_OUT = new Set(['disconnect', 'loginFacebook', 'register']);
/** The bar slides away in this time before it leaves the page. */
const LEAVING_MS = 200;

/** A record about to be deleted, and what deletes it at the data service. */
export interface UndoableDelete<M extends Model> {
  /** The list that the record leaves at once (a shared list, which fetches may fill again). */
  list: Collection<M> | undefined;
  /** The record, or a copy of it that the list may no longer hold (it is found there by id). */
  record: Pick<Model, 'get'>;
  /** What the bar says: "Match deleted". */
  message: string;
  /** The deletion at the data service (the record's own delete operation). */
  commit: () => void;
}

const idOf = (record: Pick<Model, 'get'>): unknown => record.get('id');
const known = (id: unknown): boolean => id !== null && id !== undefined && id !== '';

export class UndoBarView<M extends Model = Model> extends View {
  override layoutName = 'undoBar';
  /** The bar on screen, if any. */
  static current: UndoBarView<Model> | undefined;
  readonly #delete: UndoableDelete<M>;
  /** The copy of the record that the list held last (a fetch makes new copies). */
  #held: M | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #settled = false;

  constructor(pending: UndoableDelete<M>) {
    super({ className: 'undo-bar-view' });
    this.#delete = pending;
  }

  override events() {
    return { 'click .undo-button': () => this.undo() };
  }

  override templateData(): UndoBarData {
    return { message: this.#delete.message, undoLabel: t('undo undo'), durationMs: UNDO_MS };
  }

  /** Takes the record off its list, shows the bar and starts its time. */
  start(): void {
    const { list, record } = this.#delete;
    const id = idOf(record);
    const byId = known(id) ? list?.get(id) : undefined;
    this.#held = byId ?? (list && list.indexOf(record as M) >= 0 ? (record as M) : undefined);
    if (this.#held) list?.remove(this.#held);
    if (list && known(id)) {
      // A fetch in the meantime brings the record back from the data service, which still holds it.
      const keepOff = (): void => {
        const again = list.get(id);
        if (!again) return;
        this.#held = again;
        list.remove(again);
      };
      this.listenTo(list, 'reset', keepOff);
      this.listenTo(list, 'sync', keepOff);
      // A fetch adds, then says "sync" in the same task; an add on its own is the record made again
      // here (a group-up declared anew at the same place): it is no longer to be deleted.
      this.listenTo(list, 'add', (model) => {
        if (idOf(model) !== id) return;
        queueMicrotask(() => {
          if (!this.#settled && list.get(id) === model) this.#forgo();
        });
      });
    }
    const router = App.router;
    if (router)
      this.listenTo(router, 'route', (fragment: string) => {
        if (SIGNED_OUT.has(fragment)) this.commit();
      });
    // A page that is hidden or left may never come back: the deletion goes now.
    this.listenToDom(window, 'pagehide', () => this.commit());
    this.listenToDom(document, 'visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.commit();
    });
    this.render();
    document.body.append(this.el);
    requestAnimationFrame(() => {
      if (this.#settled) return;
      this.el.classList.add('shown');
      // The sheet that asked for the deletion has gone, and the row or screen it came from with it: the
      // keyboard takes up at Undo.
      const focused = document.activeElement;
      if (!focused || focused === document.body || !focused.isConnected || focused.closest('#customMenu'))
        this.$('.undo-button')?.focus({ preventScroll: true });
    });
    this.#timer = setTimeout(() => this.commit(), UNDO_MS);
  }

  /** Puts the record back at its place in its list; nothing is deleted. */
  undo(): void {
    if (this.#settled) return;
    this.#settled = true;
    this.stopListening();
    if (this.#held && this.#delete.list && !this.#delete.list.get(idOf(this.#held)))
      this.#delete.list.add(this.#held);
    this.#leave();
  }

  /** Sends the deletion now, once, and lets the bar go. */
  commit(): void {
    if (this.#settled) return;
    this.#settled = true;
    this.stopListening();
    this.#delete.commit();
    this.#leave();
  }

  /** Lets the bar go without sending anything or putting anything back. */
  #forgo(): void {
    if (this.#settled) return;
    this.#settled = true;
    this.stopListening();
    this.#leave();
  }

  get isSettled(): boolean {
    return this.#settled;
  }

  #leave(): void {
    clearTimeout(this.#timer);
    // The keyboard goes on from the page rather than from a bar that leaves.
    if (this.el.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
    if (UndoBarView.current === (this as unknown as UndoBarView<Model>)) UndoBarView.current = undefined;
    this.el.classList.remove('shown');
    setTimeout(() => this.close(), LEAVING_MS);
  }

  override onClose(): void {
    clearTimeout(this.#timer);
  }
}

/**
 * Deletes a record with a way back: it leaves its list at once, and the deletion is sent when the bar
 * goes. A new deletion sends the one still offered at once.
 */
export function deleteWithUndo<M extends Model>(pending: UndoableDelete<M>): UndoBarView<M> {
  UndoBarView.current?.commit();
  const bar = new UndoBarView(pending);
  UndoBarView.current = bar as unknown as UndoBarView<Model>;
  bar.start();
  return bar;
}
