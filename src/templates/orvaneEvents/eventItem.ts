// One event row of the events page: the date block, the "suggested" mark, the options button, and the
// cover with the event's name and address on a dark band. The list hides a cover that does not load.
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
      <div class="event-date" aria-hidden=${d.day ? 'false' : 'true'}>
        <span class="event-day" .textContent=${d.day}></span>
        <span class="event-month" .textContent=${d.month}></span>
      </div>
      <div class="event-suggested">
        ${d.suggested ? compactHtml`<span class="event-suggested-mark" .textContent=${t('orvaneEvents eventSuggested')}></span>` : nothing}
      </div>
      <button class="btn-customMenu" type="button" aria-label=${t('customMenu showEventDetails')}></button>
    </div>
    <div class="event-cover">
      ${
        d.cover
          ? compactHtml`<img
              class="event-cover-picture"
              src=${d.cover}
              alt=""
              loading="lazy"
              decoding="async"
            />`
          : nothing
      }
      <div class="event-band">
        <p class="event-name" .textContent=${d.name}></p>
        ${d.address ? compactHtml`<p class="event-address" .textContent=${d.address}></p>` : nothing}
      </div>
    </div>
  </article>
`;
