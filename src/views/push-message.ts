// The in-app notification banner: it fades in, hides itself after a while, and a tap acts on it.
import '../styles/dialogs.css';
import { App } from '../app.ts';
import { View, type ViewOptions } from '../core/view.ts';
import type { PushMessageData } from '../templates/app/pushMessage.ts';

/** Milliseconds: the banner fades in, stays, then fades out before its region is emptied. */
export const PUSH_FADE_IN = 400;
export const PUSH_SHOWN_FOR = 3500;
export const PUSH_FADE_OUT = 800;

type Action = (() => void) | null | undefined;

export interface PushMessageOptions extends ViewOptions<unknown, unknown> {
  message?: string;
  callback?: Action;
}

export class PushMessageView extends View<unknown, unknown> {
  override layoutName = 'pushMessage';
  readonly message: string;
  readonly callback: Action;
  #hiding = false;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: PushMessageOptions = {}) {
    super({ className: 'push-message-view', ...options });
    this.message = options.message ?? '';
    this.callback = options.callback;
  }

  /** Shows a banner with the text (plain text); a tap runs `callback`. It replaces the banner shown. */
  static show(text: string, callback?: Action): PushMessageView {
    const view = new PushMessageView({ message: text, callback });
    App.regions.pushMessage.show(view);
    return view;
  }

  override events() {
    return { 'click .push-message': () => this.#tap() };
  }

  override templateData(): PushMessageData {
    return { message: this.message };
  }

  get isHiding(): boolean {
    return this.#hiding;
  }

  override onRender(): void {
    if (this.#timer !== undefined || this.#hiding) return;
    const banner = this.$('.push-message');
    // Laid out transparent first, so that it fades in.
    if (banner) void banner.offsetHeight;
    banner?.classList.add('shown');
    this.#timer = setTimeout(() => this.hide(), PUSH_SHOWN_FOR);
  }

  /** Fades the banner out, then empties its region if it still holds this banner. */
  hide(): void {
    if (this.#hiding || this.isClosed) return;
    this.#hiding = true;
    clearTimeout(this.#timer);
    const banner = this.$('.push-message');
    banner?.classList.remove('shown');
    banner?.classList.add('hiding');
    this.#timer = setTimeout(() => {
      if (App.regions.pushMessage.currentView === this) App.regions.pushMessage.empty();
    }, PUSH_FADE_OUT);
  }

  override onClose(): void {
    clearTimeout(this.#timer);
  }

  #tap(): void {
    if (this.#hiding || this.isClosed) return;
    this.callback?.();
    this.hide();
  }
}

(App as unknown as { PushMessageView: typeof PushMessageView }).PushMessageView = PushMessageView;
