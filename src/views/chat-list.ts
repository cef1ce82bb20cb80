// The chat page (page 2 of the home pages): the count of unread messages, then one row per match, most
// recent first. A tap on a row opens its conversation; a swipe moves to the pages beside it.
import '../styles/chat.css';
import { render } from 'lit-html';
import { App } from '../app.ts';
import { REGION_EVENT, REGION_GOOUT } from '../config.ts';
import { View, type ViewOptions } from '../core/view.ts';
import { WindowedList } from '../core/windowed-list.ts';
import { readServiceTime } from '../helpers/datetime.ts';
import { DEFAULT_PICTURE, firstPicture } from '../helpers/safe-url.ts';
import { onSwipe } from '../helpers/swipe.ts';
import { markup, t, tn, tOr, type BuiltInText } from '../i18n.ts';
import type { MatchesCollection, MatchesItem, MatchesList, PersonRecord } from '../models/matches.ts';
import { registerView } from '../router.ts';
import type { ChatItemData } from '../templates/chat/chatItem.ts';
import type { ChatListTexts } from '../templates/chat/chatList.ts';

/** A match younger than this, without a message, carries the new-match badge. */
export const NEW_MATCHE_AGE = 24 * 3600_000;
/** The page swipe: a release from 90 px completes it, a drag of 260 px completes it at once. */
const SWIPE_MIN = 90;
const SWIPE_MAX = 260;
/** Rows drawn at once: more than a tall screen holds. */
export const FIRST_ROWS = 24;
/** The height of a row in the style sheet, until a drawn row has been measured. */
const ROW_HEIGHT = 74;
/** A list of at most this many matches is drawn whole once the page is shown. */
const DRAWN_WHOLE = 60;

// What the page says while the user has no match yet, in both languages.
const NONE_TEXTS: Record<keyof ChatListTexts, [key: string, text: BuiltInText]> = {
  noneText: [
    'chat noMatchYet',
    {
      en: 'Your matches will show here. Tap an event you are going to and see who is going too.',
      fr: 'Vos matchs apparaîtront ici. Touchez un event où vous allez et découvrez qui y va aussi.',
    },
  ],
  noneAction: ['chat seeEvents', { en: 'See the events', fr: 'Voir les events' }],
};

const people = (value: unknown): PersonRecord[] =>
  Array.isArray(value) ? value.filter((p): p is PersonRecord => p !== null && typeof p === 'object') : [];

const firstName = (p: PersonRecord): string => (typeof p.first_name === 'string' ? p.first_name : '');

/** The key of the label of a last message's sender. */
export function senderLabelKey(matche: MatchesItem, userid: unknown): string {
  const friends = people(matche.get('friends'));
  const contacts = people(matche.get('contacts'));
  if (matche.isMyGroup(userid)) {
    return friends.length === 1 || userid === App.user?.get('id') ? 'chat messageMe' : 'chat messageUs';
  }
  if (contacts.length === 1) return contacts[0]!.gender === 1 ? 'chat messageHim' : 'chat messageHer';
  return 'chat messageThem';
}

/** What one row shows, computed from its match at `now`. */
export function chatItemData(matche: MatchesItem, now: number = Date.now()): ChatItemData {
  const contacts = people(matche.get('contacts'));
  const friends = people(matche.get('friends'));
  const message = (matche.get('message') ?? {}) as { text?: unknown; userid?: unknown };
  const text = typeof message.text === 'string' ? message.text : '';
  const unread = Math.max(0, Math.trunc(Number(matche.get('nb_unread')) || 0));
  const date = readServiceTime(matche.get('date'));
  const placeName: unknown = matche.get('placeName');
  const place = typeof placeName === 'string' ? placeName.trim() : '';
  const userId: unknown = App.user?.get('id');
  const pictures = contacts.slice(0, 4).map(firstPicture);
  return {
    arrangement: Math.min(3, Math.max(1, contacts.length)) as 1 | 2 | 3,
    pictures: pictures.length ? pictures : [DEFAULT_PICTURE],
    unread,
    newMatche: unread === 0 && text === '' && date !== null && now - date.getTime() < NEW_MATCHE_AGE,
    names: contacts.map(firstName).join(', '),
    friends:
      friends.length > 1
        ? `${t('chat withFriends')} ${friends
            .filter((f) => f.id !== userId)
            .map(firstName)
            .join(',')}`
        : '',
    last: text ? { label: t(senderLabelKey(matche, message.userid)), text } : null,
    place: !text && place ? `${t('chat meetIn')} ${place}` : '',
  };
}

/** One conversation row. A row stays on screen across fetches and takes the new copy of its match. */
export class ChatItemView extends View<MatchesItem> {
  override layoutName = 'chatItem';
  #tapped = false;

  constructor(options: ViewOptions<MatchesItem, unknown>) {
    super({ className: 'chat-item', tagName: 'div', ...options });
    this.el.setAttribute('role', 'listitem');
    if (this.model) this.listenTo(this.model, 'change', () => this.render());
  }

  override events() {
    return {
      'click .chat-row': () => this.open(),
      // The row is a button for the keyboard too.
      'keydown .chat-row': (event: Event) => {
        const key = (event as KeyboardEvent).key;
        if (key !== 'Enter' && key !== ' ') return;
        event.preventDefault();
        this.open();
      },
    };
  }

  override templateData(): ChatItemData {
    return chatItemData(this.model!);
  }

  /** Follows another copy of the same match (a fetch makes new ones) and draws it. */
  setModel(model: MatchesItem): void {
    if (model === this.model) return;
    if (this.model) this.stopListening(this.model);
    this.model = model;
    this.listenTo(model, 'change', () => this.render());
    this.render();
  }

  override render(): this {
    // Drawn again, the row takes taps again.
    this.#tapped = false;
    return super.render();
  }

  /** Opens the conversation; further taps do nothing until the row is drawn again. */
  open(): void {
    if (this.#tapped || !this.model) return;
    const id: unknown = this.model.get('id');
    if (id === null || id === undefined) return;
    this.#tapped = true;
    App.router?.navigate(`#messages/${encodeURIComponent(String(id))}`);
  }
}

// The matches lists that completed a fetch: the unread line shows nothing before the first one.
const fetched = new WeakSet<object>();
const watched = new WeakSet<object>();

/** Remembers the fetches of a matches list made before its page exists. */
export function watchMatchesFetches(list: MatchesList | undefined): void {
  if (!list || watched.has(list)) return;
  watched.add(list);
  list.on('sync', () => fetched.add(list));
}

// A match without an id has a row of its own: rows are kept across fetches by id only when there is one.
let unnamedRows = 0;
const unnamedKeys = new WeakMap<MatchesItem, string>();

/** The key of a match's row: its id, or a key of its own for a match without one. */
export function rowKey(model: MatchesItem): string {
  const id: unknown = model.get('id');
  if (id !== null && id !== undefined && id !== '') return `id:${String(id)}`;
  let key = unnamedKeys.get(model);
  if (!key) unnamedKeys.set(model, (key = `unnamed:${++unnamedRows}`));
  return key;
}

/** The chat page over `listMatches`. */
export class ChatListView extends View<MatchesList> {
  override layoutName = 'chatList';
  readonly #matches: MatchesCollection | undefined;
  /**
   * The rows in and near the view, by match id: a fetch that brings the same matches redraws only what
   * changed, and a row that leaves the view is drawn again for the next match to come into it.
   */
  #rows: WindowedList<MatchesItem, ChatItemView> | undefined;
  #frame = 0;
  /** What the unread line says: it is drawn again only when that changes, as screen readers read it out. */
  #unreadSaid: string | undefined;

  constructor(options: ViewOptions<MatchesList, unknown> = {}) {
    super({ className: 'chat-view', model: App.listMatches, ...options });
    const list = this.model;
    this.#matches = list?.matches;
    if (list) {
      watchMatchesFetches(list);
      this.listenTo(list, 'sync', () => this.updateNbNewMessages());
    }
    const matches = this.#matches;
    if (matches) {
      for (const name of ['reset', 'add', 'remove', 'sort'] as const)
        this.listenTo(matches, name, () => this.renderRows());
      this.listenTo(matches, 'remove', (model) => this.#forget(model));
      // A match put back on its own (an Undo of its deletion) brings its unread messages back.
      this.listenTo(matches, 'add', (model) => this.#forget(model, -1));
    }
  }

  override events() {
    return { 'click .chat-none-action': () => App.showRegion(REGION_EVENT) };
  }

  /** The rows on the page, each with its match, in no particular order. */
  rows(): IterableIterator<[MatchesItem, ChatItemView]> {
    return this.#rows?.rows() ?? new Map<MatchesItem, ChatItemView>().entries();
  }

  /** The row of `model`'s match, if it is on the page. */
  rowOf(model: MatchesItem): ChatItemView | undefined {
    return this.#rows?.rowOf(model);
  }

  override onRender(): void {
    const container = this.$('.chat-rows');
    if (!this.#rows && container) {
      this.#rows = new WindowedList<MatchesItem, ChatItemView>({
        container,
        scroller: this.el,
        rowHeight: ROW_HEIGHT,
        firstRows: FIRST_ROWS,
        drawnWhole: DRAWN_WHOLE,
        key: rowKey,
        make: (model) => new ChatItemView({ model }).render(),
        draw: (row, model) => row.setModel(model),
        element: (row) => row.el,
        discard: (row) => row.close(),
      });
      this.listenToDom(this.el, 'scroll', () => this.#drawNearViewSoon(), { passive: true });
      this.listenToDom(window, 'resize', () => this.#drawNearViewSoon());
    }
    this.renderRows();
    // A fetch that completed before the page was made: the list holds its matches.
    const list = this.model;
    if (list && (fetched.has(list) || (this.#matches?.length ?? 0) > 0)) this.updateNbNewMessages();
    if (App.regionContainer) {
      onSwipe(this.el, App.regionContainer, 0, SWIPE_MIN, SWIPE_MAX, false, true, false, (distance) =>
        App.showRegion(distance < 0 ? REGION_GOOUT : REGION_EVENT),
      );
    }
  }

  /**
   * Brings the rows in line with the matches, in their order, one row per match, keeping the row of
   * each known match. The first screen is drawn at once; the rows in and near the view follow in the
   * next frame, and others as the user scrolls to them.
   */
  renderRows(): void {
    if (!this.#rows || this.isClosed) return;
    const models = this.#matches?.models ?? [];
    const seen = new Set<string>();
    const shown = models.filter((model) => {
      const key = rowKey(model);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    this.#rows.setItems(shown);
    const empty = models.length === 0;
    if (this.el.classList.contains('chat-empty') !== empty) this.el.classList.toggle('chat-empty', empty);
    if (empty) this.#fillNone();
    this.#drawNearViewSoon();
  }

  /**
   * Draws, once per frame at most, the rows in and near the part of the page in view, and looks again
   * at the next frame while it draws rows it has not measured.
   */
  #drawNearViewSoon(): void {
    if (this.#frame || typeof requestAnimationFrame !== 'function') return;
    this.#frame = requestAnimationFrame(() => {
      this.#frame = 0;
      if (!this.isClosed && this.#rows?.update()) this.#drawNearViewSoon();
    });
  }

  /** The words of the part without a match, in the language of the moment. */
  #fillNone(): void {
    for (const [part, [key, builtIn]] of [
      ['.chat-none-text', NONE_TEXTS.noneText],
      ['.chat-none-action', NONE_TEXTS.noneAction],
    ] as const) {
      const el = this.$(part);
      const words = tOr(key, builtIn);
      if (el && el.textContent !== words) el.textContent = words;
    }
  }

  /** The header's badge, then the line: no new messages, or the count highlighted. */
  updateNbNewMessages(): void {
    App.headerView?.updateNbNewMessages();
    const line = this.$('#nbNewMessages');
    if (!line) return;
    const count = Math.max(0, Math.trunc(Number(this.model?.get('nb_new_messages')) || 0));
    const said = count === 0 ? t('chatList noUnreadMessages') : tn('chatList unreadMessages', count);
    if (said === this.#unreadSaid) return;
    this.#unreadSaid = said;
    render(count === 0 ? said : markup(said), line);
  }

  /**
   * A match taken off the list on its own (a fetch replaces the list as a whole) has been deleted: its
   * unread messages leave the count at once, on this page and on the header's chat buttons.
   */
  #forget(model: MatchesItem, sign: 1 | -1 = 1): void {
    const list = this.model;
    const unread = Math.max(0, Math.trunc(Number(model.get('nb_unread')) || 0));
    if (!list || unread === 0) return;
    const count = Math.max(0, Math.trunc(Number(list.get('nb_new_messages')) || 0));
    list.set({ nb_new_messages: Math.max(0, count - sign * unread) });
    if (fetched.has(list)) this.updateNbNewMessages();
  }

  override onClose(): void {
    if (this.#frame) cancelAnimationFrame(this.#frame);
    this.#rows?.close();
  }
}

// The shared list is made after this module loads: its fetches are followed from the moment it exists.
App.watchListMatches(watchMatchesFetches);

registerView('ChatListView', (options) => new ChatListView(options as ViewOptions<MatchesList, unknown>));
