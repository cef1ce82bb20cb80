// The event details page: one event in full, with its practical information and description under
// two tabs. It draws itself again, Info selected, whenever a field of the event changes.
import '../styles/events.css';
import { formatDate, formatTime, t, tOr } from '../i18n.ts';
import { registerEventDetailsView } from '../controllers/orvane-controller.ts';
import { View, type ViewOptions } from '../core/view.ts';
import { readServiceTime } from '../helpers/datetime.ts';
import { linkify } from '../helpers/linkify.ts';
import { openExternal } from '../helpers/open-external.ts';
import { safeImageSrc } from '../helpers/safe-url.ts';
import type { EventItem } from '../models/events.ts';
import type { DetailsTab, EventDetailsData } from '../templates/orvaneEvents/eventDetails.ts';

const MISSING_KEY = 'orvaneEvents eventNotFound';
// Until the catalogues carry the key, the page says it in the two languages of the app.
const MISSING_TEXT = {
  en: 'This event is no longer in your list.',
  fr: "Cet évènement n'est plus dans votre liste.",
};

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const richText = (value: unknown): string | null => (text(value) ? linkify(text(value)) : null);

/** "OCTOBER 3 at 23:00" or "Le 3 octobre à 23:00", in the language in effect; "" without a time. */
export function eventWhen(datetime: unknown): string {
  const date = readServiceTime(datetime);
  return date ? `${formatDate(date)} ${t('date preTime')} ${formatTime(date)}` : '';
}

function missingText(): string {
  return tOr(MISSING_KEY, MISSING_TEXT);
}

export class OrvaneEventDetailsView extends View<EventItem> {
  override layoutName = 'eventDetails';
  /** The route's event id, kept for an event that the list does not hold. */
  readonly eventid: string;
  #tab: DetailsTab = 'info';

  constructor(options: ViewOptions<EventItem, unknown> & { eventid?: string } = {}) {
    super({ className: 'event-details-view', ...options });
    this.eventid = options.eventid ?? text(this.model?.get('eventid'));
    if (this.model) this.listenTo(this.model, 'change', () => this.render());
  }

  /** The tab in view: "info" or "description". */
  get selectedTab(): DetailsTab {
    return this.#tab;
  }

  override events() {
    return {
      'click #btInfo': () => this.selectTab('info'),
      'click #btDescription': () => this.selectTab('description'),
      'click #buyTicket': () => openExternal(this.model?.get('ticket_uri')),
      'click .details-text a': this.onTapLink,
    };
  }

  /** Each drawing starts on the Info tab. */
  override render(): this {
    this.#tab = 'info';
    return super.render();
  }

  /** Selects a tab; the tab already selected does nothing. */
  selectTab(tab: DetailsTab): void {
    if (tab === this.#tab || this.isClosed) return;
    this.#tab = tab;
    super.render();
  }

  override templateData(): EventDetailsData {
    const event = this.model;
    return {
      found: event !== undefined,
      missingText: missingText(),
      cover: safeImageSrc(text(event?.get('cover'))),
      name: text(event?.get('name')),
      when: eventWhen(event?.get('datetime')),
      address: text(event?.get('address')),
      hasTicket: text(event?.get('ticket_uri')) !== '',
      usefulInfo: richText(event?.get('useful_infos')),
      description: richText(event?.get('description')),
      tab: this.#tab,
    };
  }

  /** Links of the texts open outside the app; e-mail addresses go to the mail composer. */
  onTapLink(event: Event, link: HTMLElement): void {
    const href = link.getAttribute('href') ?? '';
    if (/^mailto:/i.test(href)) return;
    event.preventDefault();
    openExternal(href);
  }
}

registerEventDetailsView(
  (event, eventid) => new OrvaneEventDetailsView(event ? { model: event, eventid } : { eventid }),
);
