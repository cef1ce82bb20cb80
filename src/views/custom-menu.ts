// The action sheet: a list of actions that slides down over the blurred screen, with a cancel panel.
import '../styles/dialogs.css';
import { App } from '../app.ts';
import { areaOf, holdTapsOver } from '../helpers/tap-shield.ts';
import { View, type ViewOptions } from '../core/view.ts';
import type { CustomMenuData } from '../templates/app/customMenu.ts';

export interface CustomMenuEntry {
  /** The text shown on the action's panel. */
  title: string;
  /** What the action does when it is chosen; without one the sheet only hides. */
  callback?: (() => void) | null;
}

export interface CustomMenuOptions extends ViewOptions<unknown, unknown> {
  entries?: CustomMenuEntry[];
}

export class CustomMenuView extends View<unknown, unknown> {
  override layoutName = 'customMenu';
  entries: CustomMenuEntry[];
  #shown = false;
  #blurred: HTMLElement[] = [];
  /** Where the focus was before the sheet came: it goes back there when the sheet hides. */
  #opener: HTMLElement | undefined;

  constructor(options: CustomMenuOptions = {}) {
    super({ className: 'custom-menu', ...options });
    this.entries = options.entries ?? [];
  }

  /** Shows a new sheet with these actions in the `customMenu` region, replacing the sheet there. */
  static show(entries: CustomMenuEntry[]): CustomMenuView {
    const view = new CustomMenuView({ entries });
    App.regions.customMenu.show(view);
    return view;
  }

  override events() {
    return {
      'click .custom-menu-item': (_e: Event, target: HTMLElement) =>
        this.choose(Number(target.dataset.index)),
      'click .custom-menu-cancel': () => this.hide(),
    };
  }

  override templateData(): CustomMenuData {
    return { titles: this.entries.map((entry) => entry.title) };
  }

  get isShown(): boolean {
    return this.#shown;
  }

  override onRender(): void {
    if (this.#shown) return;
    const layer = this.$('.custom-menu-layer');
    if (!layer) return;
    // The layer is laid out at its resting place above the screen first, so that it slides in.
    void layer.offsetHeight;
    this.#shown = true;
    layer.classList.add('shown');
    layer.setAttribute('aria-hidden', 'false');
    this.#blurred = blurTargets();
    for (const el of this.#blurred) el.classList.add('blur');
    // The keyboard follows the sheet: its first action takes the focus, and Escape is its Cancel.
    const active = document.activeElement;
    this.#opener = active instanceof HTMLElement && active !== document.body ? active : undefined;
    this.$('.custom-menu-item')?.focus({ preventScroll: true });
    this.listenToDom(document, 'keydown', (event) => {
      if ((event as KeyboardEvent).key !== 'Escape' || !this.#shown) return;
      // A dialog over the sheet answers Escape first.
      if (App.regions.alertMessage?.currentView) return;
      event.preventDefault();
      this.hide();
    });
  }

  /** Runs the action at `index` of the list, if it has a callback, then hides the sheet. */
  choose(index: number): void {
    if (!this.#shown) return;
    this.entries[index]?.callback?.();
    this.hide();
  }

  /** Slides the sheet back up out of view and unblurs the screen; the sheet stays in its region. */
  hide(): void {
    if (!this.#shown) return;
    this.#shown = false;
    // While it slides away, neither the sheet nor the screen it uncovers takes a tap.
    holdTapsOver(areaOf(this.$('.custom-menu-actions'), this.$('.custom-menu-cancel')));
    const layer = this.$('.custom-menu-layer');
    layer?.classList.remove('shown');
    layer?.setAttribute('aria-hidden', 'true');
    this.#unblur();
    const opener = this.#opener;
    this.#opener = undefined;
    if (opener?.isConnected && this.el.contains(document.activeElement))
      opener.focus({ preventScroll: true });
  }

  override onClose(): void {
    if (this.#shown) this.#unblur();
    this.#shown = false;
  }

  #unblur(): void {
    for (const el of this.#blurred) el.classList.remove('blur');
    this.#blurred = [];
  }
}

/** The page container, the header bar's root and the view container's current view. */
function blurTargets(): HTMLElement[] {
  const header =
    App.headerView?.el.querySelector<HTMLElement>('#headerLayout') ?? document.getElementById('headerLayout');
  const current = App.regions.viewContainer?.currentView?.el;
  return [App.regionContainer, header, current].filter((el): el is HTMLElement => !!el);
}

(App as unknown as { CustomMenuView: typeof CustomMenuView }).CustomMenuView = CustomMenuView;
