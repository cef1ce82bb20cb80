// The conversation screen: the panel of the other side's people (before the first message), the band
// with the place of the match, the list of messages (filled by the view) and the footer with the
// growing text box and Send. Above the messages, the row that tells how the earlier ones come.
import { html, nothing } from 'lit-html';
import { t } from '../../i18n.ts';

export interface ConversationPerson {
  name: string;
  picture: string;
}

export interface MessagesListData {
  /** The other side of the match. */
  people: ConversationPerson[];
  placeName: string;
  /** Longest text the box takes. */
  maxLength: number;
  /** The text box's placeholder, which also names it. */
  placeholder: string;
}

/** The row above the messages: earlier ones on their way, a request that failed, or none (all held). */
export interface HistoryRowData {
  state: 'more' | 'loading' | 'failed' | 'all';
  loading: string;
  failed: string;
  retry: string;
}

export const historyRow = (d: HistoryRowData) =>
  d.state === 'all'
    ? nothing
    : d.state === 'failed'
      ? html`<span class="messages-history-text">${d.failed}</span>
          <button type="button" class="messages-history-retry">${d.retry}</button>`
      : html`<span class="messages-history-spinner" aria-hidden="true"></span>
          <span class="messages-history-text">${d.loading}</span>`;

const fallBack = (event: Event): void => {
  const img = event.target as HTMLImageElement;
  if (!img.src.endsWith('img/photo_default.png')) img.src = 'img/photo_default.png';
};

const group = (people: ConversationPerson[]) => html`
  <div class="contact-people">
    ${people.map(
      (p) => html`
        <figure class="contact-person">
          <img class="contact-person-picture" src=${p.picture} alt="" decoding="async" @error=${fallBack} />
          <figcaption class="contact-person-name">${p.name}</figcaption>
        </figure>
      `,
    )}
  </div>
`;

const single = (person: ConversationPerson | undefined) => html`
  <figure class="contact-single">
    <img
      class="contact-single-picture"
      src=${person?.picture ?? 'img/photo_default.png'}
      alt=""
      decoding="async"
      @error=${fallBack}
    />
    <figcaption class="contact-single-name">${person?.name ?? ''}</figcaption>
  </figure>
`;

export default (d: MessagesListData) => html`
  <div class="messages-screen">
    <section class="contact-details" role="button" tabindex="0">
      <div class="contact-details-inner">
        ${d.people.length > 1 ? group(d.people) : single(d.people[0])}
        ${
          d.placeName
            ? html`<p class="contact-meet">
                ${t('messages meetAt')}<br /><strong class="contact-meet-place">${d.placeName}</strong>
              </p>`
            : nothing
        }
      </div>
    </section>
    <div class="messages-place hide"><span class="messages-place-name">${d.placeName}</span></div>
    <div class="messages-announce visually-hidden" role="log" aria-live="polite"></div>
    <div class="messages-list hide" role="log" aria-live="off" tabindex="0">
      <div class="messages-stack">
        <div class="messages-history" hidden></div>
        <div class="messages-rows"></div>
      </div>
    </div>
    <div class="messages-footer">
      <textarea
        class="messages-input"
        rows="1"
        maxlength=${d.maxLength}
        placeholder=${d.placeholder}
        aria-label=${d.placeholder}
      ></textarea>
      <button type="button" class="bt-send">${t('messages send')}</button>
    </div>
  </div>
`;
