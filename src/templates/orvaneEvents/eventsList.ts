// The events page: the loading indicator while there is no event (once the page has waited long
// enough without any, what it says and a way to ask again), the coming events, the title of the past
// events and the past events. The two lists are the page view's, kept from one drawing to the
// next. The indicator's picture is made only while the indicator shows, rather than made and hidden at
// each opening of a full page.
import { nothing } from 'lit-html';
import { compactHtml } from '../../core/compact-html.ts';
import { t } from '../../i18n.ts';

export interface EventsListData {
  /** At least one event is held: the indicator hides. */
  hasEvents: boolean;
  /**
   * Still without any event once the page has waited long enough: instead of the indicator, what the
   * page says and its button that asks for the events again.
   */
  none: { text: string; retry: string } | null;
  /** At least one event is past: its title shows. */
  hasPast: boolean;
  /** The coming events' list, kept by the page from one drawing to the next. */
  future: Node;
  /** The past events' list. */
  past: Node;
}

export default (d: EventsListData) => compactHtml`
  <div class="events-page">
    <div
      class="loading ${d.hasEvents ? 'existElements' : ''}"
      role=${d.none ? 'status' : 'progressbar'}
      aria-busy=${d.hasEvents || d.none ? 'false' : 'true'}
    >
      ${
        d.hasEvents
          ? nothing
          : d.none
            ? compactHtml`<div class="page-none events-none">
                <img class="page-none-icon" src="img/header_events.png" alt="" width="48" height="48" />
                <p class="page-none-text" .textContent=${d.none.text}></p>
                <button type="button" class="page-none-action events-retry" .textContent=${d.none.retry}></button>
              </div>`
            : compactHtml`<img src="img/loading.png" alt="" />`
      }
    </div>
    <div id="events-list-future" class="events-list">${d.future}</div>
    <h2
      id="title-past"
      class="title-past ${d.hasPast ? '' : 'emptyCollection'}"
      .textContent=${t('orvaneEvents titlePast')}
    ></h2>
    <div id="events-list-past" class="events-list">${d.past}</div>
  </div>
`;
