import { html } from 'lit-html';
import { t } from '../../i18n.ts';

export interface AlertMessageData {
  /** The message: plain text, or the nodes of a catalogue text with its markup. */
  message: string | DocumentFragment;
  twoButtons: boolean;
}

/** A modal dialog: the message over one button (OK) or two (Cancel and OK). */
export default (data: AlertMessageData) => html`
  <div class="alert-layer">
    <div class="alert-panel" role="alertdialog" aria-modal="true" aria-labelledby="alertMessageText">
      <div id="alertMessageText" class="alert-text">${data.message}</div>
      <div class="alert-buttons ${data.twoButtons ? 'two' : 'one'}">
        ${
          data.twoButtons
            ? html`<button type="button" class="alert-cancel">${t('alertMessage cancel')}</button>`
            : ''
        }
        <button type="button" class="alert-confirm">${t('alertMessage confirm')}</button>
      </div>
    </div>
  </div>
`;
