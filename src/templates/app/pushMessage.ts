import { html } from 'lit-html';

export interface PushMessageData {
  message: string;
}

/** The in-app notification banner; its text comes from a notification and is shown as plain text. */
export default (data: PushMessageData) => html`
  <div class="push-message" role="status" aria-live="polite">
    <p class="push-message-text">${data.message}</p>
  </div>
`;
