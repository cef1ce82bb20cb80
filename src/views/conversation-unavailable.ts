// The screen of a conversation that cannot be read: a short message, a way to try again and a way back.
import { html, type TemplateResult } from 'lit-html';
import { View } from '../core/view.ts';
import { messagesText } from './message-item.ts';

/** What shows when a conversation cannot be read: a short message, a way to try again and a way back. */
export class ConversationUnavailableView extends View {
  readonly #retry: () => void;
  readonly #back: () => void;

  constructor(retry: () => void, back: () => void) {
    super({ className: 'messages-unavailable-view' });
    this.#retry = retry;
    this.#back = back;
  }

  override events() {
    return {
      'click .messages-retry': () => this.#retry(),
      'click .messages-back': () => this.#back(),
    };
  }

  override template(): TemplateResult {
    return html`
      <div class="messages-unavailable" role="alert">
        <img class="messages-unavailable-icon" src="img/header_chat.png" alt="" />
        <p class="messages-unavailable-text">${messagesText('messages loadFailed')}</p>
        <button type="button" class="messages-retry">${messagesText('messages retry')}</button>
        <button type="button" class="messages-back">${messagesText('messages back')}</button>
      </div>
    `;
  }
}
