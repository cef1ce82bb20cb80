// One event row of the events page: the date block, the "suggested" mark, the options button, and the
// cover with the event's name and address on a dark band, a button that opens the event's people (so
// that a keyboard can open them too). The list hides a cover that does not load.
// A row without a cover or an address keeps the element, without picture or text, and the style sheet
// hides it: every row is then one template, cloned and filled in one step.
import { nothing } from 'lit-html';
import { compactHtml } from '../../core/compact-html.ts';
import { t } from '../../i18n.ts';

export interface EventItemData {
  /** Day of the month, or "" when the event has no readable time. */
  day: string;
  /** Short month name from the catalogue. */
  month: string;
  suggested: boolean;
  cover: string;
  name: string;
  address: string;
}

export default (d: EventItemData) => compactHtml`
  <article class="row event-card">
    <div class="event-bar">
      <div class="event-date">
        <span class="event-day" .textContent=${d.day}></span>
        <span class="event-month" .textContent=${d.month}></span>
      </div>
      <div class="event-suggested">
        ${d.suggested ? compactHtml`<span class="event-suggested-mark" .textContent=${t('orvaneEvents eventSuggested')}></span>` : nothing}
      </div>
      <button class="btn-customMenu" type="button" aria-label=${t('customMenu showEventDetails')}></button>
    </div>
    <button type="button" class="event-cover">
      <img
        class="event-cover-picture"
        src=${d.cover || nothing}
        alt=""
        loading="lazy"
        decoding="async"
      />
      <span class="event-band">
        <span class="event-name" .textContent=${d.name}></span>
        <span class="event-address" .textContent=${d.address}></span>
      </span>
    </button>
  </article>
`;
