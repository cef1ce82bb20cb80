// The event details page: cover and name, date and time, address, ticket button, and the practical
// information and description under two tabs. `usefulInfo` and `description` arrive linkified: the
// text was escaped before its links were marked up, so they are bound as rich text.
import { html, nothing } from 'lit-html';
import { t } from '../../i18n.ts';

export type DetailsTab = 'info' | 'description';

export interface EventDetailsData {
  /** False when the page's event is not held: the page shows `missingText` instead. */
  found: boolean;
  missingText: string;
  cover: string;
  name: string;
  /** "OCTOBER 3 at 23:00", or "" without a readable time. */
  when: string;
  address: string;
  hasTicket: boolean;
  usefulInfo: string | null;
  description: string | null;
  tab: DetailsTab;
}

const hideBroken = (event: Event): void => (event.target as HTMLElement).classList.add('hide');

// The block holds the text alone: it keeps line breaks, so no blank may stand around the text.
const textBlock = (id: string, shown: boolean, rich: string) =>
  html`<div id=${id} class="details-text ${shown ? '' : 'hide'}" .innerHTML=${rich}></div>`;

function missing(d: EventDetailsData) {
  return html`
    <div class="event-details event-missing">
      <div class="event-missing-box" role="status">
        <span class="event-missing-icon"><img src="img/header_events.png" alt="" /></span>
        <p class="event-missing-text">${d.missingText}</p>
      </div>
    </div>
  `;
}

export default (d: EventDetailsData) => {
  if (!d.found) return missing(d);
  const tabs = d.usefulInfo !== null && d.description !== null;
  const showInfo = d.usefulInfo !== null && (!tabs || d.tab === 'info');
  const showDescription = d.description !== null && (!tabs || d.tab === 'description');
  return html`
    <div class="event-details">
      <div class="details-cover ${d.cover ? '' : 'no-cover'}">
        ${d.cover ? html`<img class="details-cover-picture" src=${d.cover} alt="" @error=${hideBroken} />` : nothing}
        <div class="details-band"><h1 class="details-name">${d.name}</h1></div>
      </div>
      <div class="details-body">
        ${
          d.when
            ? html`<p class="details-line details-when">
                <img class="details-icon" src="img/icon_clock.png" alt="" /><span>${d.when}</span>
              </p>`
            : nothing
        }
        ${
          d.address
            ? html`<p class="details-line details-address">
                <img class="details-icon" src="img/icon_location.png" alt="" /><span>${d.address}</span>
              </p>`
            : nothing
        }
        ${
          d.hasTicket
            ? html`<button id="buyTicket" class="details-ticket" type="button">
                <img src="img/icon_ticket.png" alt="" /><span>${t('customMenu buyTickets')}</span>
              </button>`
            : nothing
        }
        ${
          tabs
            ? html`<div class="details-tabs" role="tablist">
                <button
                  id="btInfo"
                  class="details-tab ${d.tab === 'info' ? 'selected' : ''}"
                  type="button"
                  role="tab"
                  aria-selected=${d.tab === 'info' ? 'true' : 'false'}
                >
                  ${t('orvaneEvents btInfo')}
                </button>
                <button
                  id="btDescription"
                  class="details-tab ${d.tab === 'description' ? 'selected' : ''}"
                  type="button"
                  role="tab"
                  aria-selected=${d.tab === 'description' ? 'true' : 'false'}
                >
                  ${t('orvaneEvents btDescription')}
                </button>
              </div>`
            : nothing
        }
        ${d.usefulInfo !== null ? textBlock('usefulInfo', showInfo, d.usefulInfo) : nothing}
        ${d.description !== null ? textBlock('description', showDescription, d.description) : nothing}
      </div>
    </div>
  `;
};
