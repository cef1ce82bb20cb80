// The modal dialog: a message with OK, or with Cancel and OK; a new dialog replaces the one shown.
import '../styles/dialogs.css';
import { App } from '../app.ts';
import { areaOf, holdTapsOver } from '../helpers/tap-shield.ts';
import { View, type ViewOptions } from '../core/view.ts';
import { markup, t } from '../i18n.ts';
import type { AlertMessageData } from '../templates/app/alertMessage.ts';

type Action = (() => void) | null | undefined;

export interface AlertMessageOptions extends ViewOptions<unknown, unknown> {
  /** The text shown, as plain text. */
  message?: string;
  /** A catalogue key whose text, which may hold markup, is shown as rich text instead. */
  messageKey?: string;
  confirm?: Action;
  cancel?: Action;
  /** Two buttons (Cancel and OK); by default only when a confirm action is given. */
  twoButtons?: boolean;
}

export class AlertMessageView extends View<unknown, unknown> {
  override layoutName = 'alertMessage';
  readonly message: string;
  readonly messageKey: string | undefined;
  readonly confirmAction: Action;
  readonly cancelAction: Action;
  readonly twoButtons: boolean;

  constructor(options: AlertMessageOptions = {}) {
    super({ className: 'alert-message', ...options });
    this.message = options.message ?? '';
    this.messageKey = options.messageKey;
    this.confirmAction = options.confirm;
    this.cancelAction = options.cancel;
    this.twoButtons = options.twoButtons ?? !!options.confirm;
  }

  /** Shows a dialog with the text and one button, OK. */
  static message(text: string): AlertMessageView {
    return AlertMessageView.open({ message: text, twoButtons: false });
  }

  /** Shows a dialog with the text, Cancel and OK; OK runs `onConfirm`, Cancel runs `onCancel`. */
  static confirm(text: string, onConfirm?: Action, onCancel?: Action): AlertMessageView {
    return AlertMessageView.open({ message: text, confirm: onConfirm, cancel: onCancel, twoButtons: true });
  }

  /** `message` with the catalogue text of `key`, whose markup is kept. */
  static messageKey(key: string): AlertMessageView {
    return AlertMessageView.open({ messageKey: key, twoButtons: false });
  }

  /** `confirm` with the catalogue text of `key`, whose markup is kept. */
  static confirmKey(key: string, onConfirm?: Action, onCancel?: Action): AlertMessageView {
    return AlertMessageView.open({ messageKey: key, confirm: onConfirm, cancel: onCancel, twoButtons: true });
  }

  static open(options: AlertMessageOptions): AlertMessageView {
    const view = new AlertMessageView(options);
    App.regions.alertMessage.show(view);
    return view;
  }

  override events() {
    return {
      'click .alert-confirm': () => this.#answer(this.confirmAction),
      'click .alert-cancel': () => this.#answer(this.cancelAction),
    };
  }

  override templateData(): AlertMessageData {
    return {
      message: this.messageKey !== undefined ? markup(t(this.messageKey)) : this.message,
      twoButtons: this.twoButtons,
    };
  }

  override onRender(): void {
    // The button takes the focus with the frame that shows the dialog: a focus at once would make the
    // browser work out the styles of the whole page there and then, in the middle of what the screen is
    // doing, and again after it.
    requestAnimationFrame(() => {
      if (!this.isClosed) this.$('.alert-confirm')?.focus({ preventScroll: true });
    });
    if (this.twoButtons && !this.#listening) {
      // On a keyboard, Escape is the Cancel of a confirmation.
      this.#listening = true;
      this.listenToDom(document, 'keydown', (event) => {
        if ((event as KeyboardEvent).key !== 'Escape' || this.isClosed) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        this.#answer(this.cancelAction);
      });
    }
  }

  #listening = false;

  #answer(action: Action): void {
    if (this.isClosed) return;
    const buttons = areaOf(this.$('.alert-buttons'));
    action?.();
    // The action may have shown another dialog, which has replaced this one already.
    if (!this.isClosed) App.regions.alertMessage.empty();
    // The second tap of a double tap on a button lands on nothing.
    holdTapsOver(buttons);
  }
}

(App as unknown as { AlertMessageView: typeof AlertMessageView }).AlertMessageView = AlertMessageView;
