// The chat page: the line that counts the unread messages (filled by the page's view after each fetch
// of the matches), then the list of conversations, and what the page says while it has none.
import { html } from 'lit-html';

/** What the page says while the user has no match yet, and the button that leads to the events page. */
export interface ChatListTexts {
  noneText: string;
  noneAction: string;
}

// The words of the part without a match are put in by the page's view each time it shows: the page is
// made before the account's language is known.
export default () => html`
  <div class="chat-page">
    <p id="nbNewMessages" class="chat-unread" aria-live="polite"></p>
    <div class="chat-rows" role="list"></div>
    <div class="page-none chat-none">
      <img class="page-none-icon" src="img/header_chat.png" alt="" width="48" height="48" />
      <p class="page-none-text chat-none-text"></p>
      <button type="button" class="page-none-action chat-none-action"></button>
    </div>
  </div>
`;
