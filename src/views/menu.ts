// The side menu, the first of the four home pages: the user's picture and the profile, settings and
// share items. A leftward swipe on it brings the events page back.
import '../styles/menu.css';
import { App } from '../app.ts';
import { REGION_EVENT } from '../config.ts';
import { View, type ViewOptions } from '../core/view.ts';
import { safeImageSrc } from '../helpers/safe-url.ts';
import { onSwipe } from '../helpers/swipe.ts';
import { registerView } from '../router.ts';
import type { MenuData } from '../templates/app/menu.ts';

/** How long a tapped item keeps its highlight, in milliseconds. */
export const MENU_HIGHLIGHT_MS = 200;
/** The share dialog is asked for a moment after the tap, so that the highlight shows first. */
export const SHARE_DELAY_MS = 5;

const ITEM_ROUTES: Record<string, string> = {
  userProfile: '#userProfile',
  settings: '#settings',
};

export class MenuView extends View<unknown, unknown> {
  override layoutName = 'menu';
  #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: ViewOptions<unknown, unknown> = {}) {
    super({ className: 'menu-view', ...options });
    // The picture follows the user's first picture; the pictures screen redraws the menu itself, since
    // its changes to the list notify nobody.
    if (App.user) {
      this.listenTo(App.user, 'change', (_model, changed) => {
        if (changed.includes('pictures')) this.render();
      });
    }
  }

  override events() {
    return { 'click .menu-item': (_e: Event, item: HTMLElement) => this.choose(item) };
  }

  override templateData(): MenuData {
    const pictures = App.user?.get('pictures') as unknown;
    const first = Array.isArray(pictures) ? pictures[0] : undefined;
    // The layout shows the default picture for an empty address, and for one that may not go into an image.
    return { picture: safeImageSrc(first, '') };
  }

  override onRender(): void {
    const pages = App.regionContainer;
    if (pages) onSwipe(this.el, pages, -1, 90, 260, false, true, false, () => App.showRegion(REGION_EVENT));
  }

  choose(item: HTMLElement): void {
    item.classList.add('menu-selected');
    this.#later(() => item.classList.remove('menu-selected'), MENU_HIGHLIGHT_MS);
    const route = ITEM_ROUTES[item.id];
    if (route) App.router?.navigate(route);
    else if (item.id === 'share')
      this.#later(() => App.NativeCall?.showFacebookDialogShareLink(), SHARE_DELAY_MS);
  }

  override onClose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }

  #later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      fn();
    }, ms);
    this.#timers.add(timer);
  }
}

registerView('MenuView', (options) => new MenuView(options));
(App as unknown as { MenuView: typeof MenuView }).MenuView = MenuView;
