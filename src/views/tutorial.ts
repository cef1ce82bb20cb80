// The tutorial: four pages that follow the finger, a dot per page, the swipe hint, and "OK !" from the
// moment the last page has been shown. For a new user it leads to the registration; from the settings
// it goes back to where the user came from.
import '../styles/tutorial.css';
import { App } from '../app.ts';
import { View, type ViewOptions } from '../core/view.ts';
import { onSwipe } from '../helpers/swipe.ts';
import { t } from '../i18n.ts';
import { registerView } from '../router.ts';
import type { TutorialData } from '../templates/tutorial/tutorial.ts';

export const TUTORIAL_PAGES = [
  { key: 'tuto message1', picture: 'img/tuto_1.png' },
  { key: 'tuto message2', picture: 'img/tuto_2.png' },
  { key: 'tuto message3', picture: 'img/tuto_3.png' },
  { key: 'tuto message4', picture: 'img/tuto_4.png' },
] as const;

/** A release after this many pixels completes a swipe; a drag of SWIPE_MAX completes it at once. */
const SWIPE_MIN = 90;
const SWIPE_MAX = 260;

export interface TutorialOptions extends ViewOptions<unknown, unknown> {
  viewType?: string;
}

export class TutorialView extends View {
  override layoutName = 'tutorial';
  readonly viewType: string;
  readonly numberOfPages = TUTORIAL_PAGES.length;
  currentPage = 0;
  /** True from the moment the last page has been shown, for the rest of the screen's life. */
  buttonActive = false;
  #left = false;

  constructor(options: TutorialOptions = {}) {
    super({ className: 'tutorial-view', ...options });
    this.viewType = options.viewType ?? '';
    // On a keyboard the arrows turn the pages, as swipes do.
    this.listenToDom(document, 'keydown', (event) => {
      const key = (event as KeyboardEvent).key;
      if (key === 'ArrowRight') this.showPage(this.currentPage + 1);
      else if (key === 'ArrowLeft') this.showPage(this.currentPage - 1);
    });
  }

  override events() {
    return { 'click .tutorial-home': this.onClickHome };
  }

  override templateData(): TutorialData {
    return {
      pages: TUTORIAL_PAGES.map((p) => ({ message: t(p.key), picture: p.picture })),
      current: this.currentPage,
      buttonActive: this.buttonActive,
      info: t('tuto info'),
      home: t('tuto home'),
    };
  }

  override onRender(): void {
    const strip = this.$('.tutorial-strip');
    if (!strip) return;
    const last = this.numberOfPages - 1;
    // First page: leftward only; last page: rightward only; the others both ways. The strip's place is
    // its page class: once the finger leaves, the strip is back there, then slides to the new page.
    const direction = this.currentPage === 0 ? -1 : this.currentPage === last ? 1 : 0;
    onSwipe(strip, strip, direction, SWIPE_MIN, SWIPE_MAX, false, false, false, (distance) =>
      this.showPage(this.currentPage + (distance < 0 ? 1 : -1)),
    );
  }

  /** Shows a page (kept within the four); reaching the last one makes "OK !" active. */
  showPage(page: number): void {
    const next = Math.max(0, Math.min(this.numberOfPages - 1, page));
    if (next === this.currentPage) return;
    this.currentPage = next;
    if (next === this.numberOfPages - 1) this.buttonActive = true;
    this.render();
  }

  onClickHome(): void {
    if (!this.buttonActive || this.#left) return;
    this.#left = true;
    if (this.viewType === 'register') App.router?.navigate('#register');
    else App.router?.goBack();
  }
}

registerView('TutorialView', (options) => new TutorialView(options));
