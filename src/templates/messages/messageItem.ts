// One message of a conversation: the sender's picture, the sender's name in group conversations, the
// bubble with the text as plain text, the time, a note while it waits for the network, and for a message
// that the service refused, the way to send it again.
// A conversation draws one row per message: the layout leaves out the line breaks between its tags (none
// of them stands for a space: the row, its body and its line are laid out as flex boxes).
import { nothing } from 'lit-html';
import { compactHtml } from '../../core/compact-html.ts';

export interface MessageItemData {
  /** On the user's side: the row stands at the right in the accent colour. */
  mine: boolean;
  /** The sender's first name, shown above the bubble in group conversations ("" otherwise). */
  name: string;
  picture: string;
  text: string;
  time: string;
  /**
   * "sending" while the data service has not answered, "waiting" while it waits for the network in the
   * outbox, "failed" when the service refused it.
   */
  state: '' | 'sending' | 'waiting' | 'failed';
  /** The text of the resend button of a message not sent. */
  notSent: string;
  /** The note under a message that waits for the network. */
  waiting: string;
}

const fallBack = (event: Event): void => {
  const img = event.target as HTMLImageElement;
  if (!img.src.endsWith('img/photo_default.png')) img.src = 'img/photo_default.png';
};

export default (d: MessageItemData) => compactHtml`
  <div
    class="message-row ${d.mine ? 'message-right' : 'message-left'} ${d.state ? `message-${d.state}` : ''}"
  >
    <img class="message-avatar" src=${d.picture} alt="" loading="lazy" decoding="async" @error=${fallBack} />
    <div class="message-body">
      ${d.name ? compactHtml`<span class="message-name">${d.name}</span>` : nothing}
      <div class="message-line">
        <p class="message-bubble">${d.text}</p>
        <span class="message-time">${d.time}</span>
      </div>
      ${
        d.state === 'failed'
          ? compactHtml`<button type="button" class="message-resend">${d.notSent}</button>`
          : d.state === 'waiting'
            ? compactHtml`<span class="message-waiting-note" role="status">${d.waiting}</span>`
            : nothing
      }
    </div>
  </div>
`;
