// The events page: the loading indicator while there is no event, the coming events, the title of the
// past events and the past events. The two lists are the page view's, kept from one drawing to the
// next. The indicator's picture is made only while the indicator shows, rather than made and hidden at
// each opening of a full page.
import { nothing } from 'lit-html';
import { compactHtml } from '../../core/compact-html.ts';
import { t } from '../../i18n.ts';

export interface EventsListData {
  /** At least one event is held: the indicator hides. */
  hasEvents: boolean;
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
      role="progressbar"
      aria-busy=${d.hasEvents ? 'false' : 'true'}
    >
      ${d.hasEvents ? nothing : compactHtml`<img src="img/loading.png" alt="" />`}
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
