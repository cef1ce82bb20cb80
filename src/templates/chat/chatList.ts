// The chat page: the line that counts the unread messages (filled by the page's view after each fetch
// of the matches), then the list of conversations.
import { html } from 'lit-html';

export default () => html`
  <div class="chat-page">
    <p id="nbNewMessages" class="chat-unread" aria-live="polite"></p>
    <div class="chat-rows" role="list"></div>
  </div>
`;
