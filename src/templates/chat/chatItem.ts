// One conversation of the chat page: the pictures of the other side with the unread or new-match badge,
// their first names, the user's friends of a group-up, and the last message with its sender or the place.
// The chat page draws one row per match: the layout leaves out the line breaks between its tags (none of
// them stands for a space: the spaces of the texts are written on their lines).
import { nothing } from 'lit-html';
import { compactHtml } from '../../core/compact-html.ts';

export interface ChatItemData {
  /** The number of people of the other side, counted up to 3: the arrangement of the pictures. */
  arrangement: 1 | 2 | 3;
  /** The first picture of each of the first four people. */
  pictures: string[];
  /** Unread messages; 0 for none. */
  unread: number;
  newMatche: boolean;
  names: string;
  /** "with Anna,Léa" for a group-up of the user with friends, else "". */
  friends: string;
  /** The last message with its sender's label, or nothing. */
  last: { label: string; text: string } | null;
  /** "in" and the place of the match, when there is no last message; "" for none. */
  place: string;
}

const fallBack = (event: Event): void => {
  const img = event.target as HTMLImageElement;
  if (!img.src.endsWith('img/photo_default.png')) img.src = 'img/photo_default.png';
};

const badge = (d: ChatItemData) =>
  d.unread > 0
    ? compactHtml`<span class="unread-messages ${d.unread > 9 ? 'wide' : ''}">${d.unread}</span>`
    : d.newMatche
      ? compactHtml`<span class="new-matche" aria-hidden="true"></span>`
      : nothing;

const lastLine = (d: ChatItemData) =>
  d.last
    ? compactHtml`<p class="chat-last"><strong class="chat-sender">${d.last.label} :</strong> ${d.last.text}</p>`
    : d.place
      ? compactHtml`<p class="chat-last chat-place">${d.place}</p>`
      : nothing;

export default (d: ChatItemData) => compactHtml`
  <div class="chat-row ${d.unread > 0 ? 'has-unread' : ''}" role="button" tabindex="0">
    <div class="chat-avatar">
      <div class="matche-profiles matche-profiles-${d.arrangement}">
        ${d.pictures.map(
          (src) =>
            compactHtml`<img
              class="matche-picture"
              src=${src}
              alt=""
              loading="lazy"
              decoding="async"
              @error=${fallBack}
            />`,
        )}
      </div>
      ${badge(d)}
    </div>
    <div class="chat-texts">
      <p class="chat-names">${d.names}</p>
      ${d.friends ? compactHtml`<p class="chat-friends">${d.friends}</p>` : nothing} ${lastLine(d)}
    </div>
  </div>
`;
