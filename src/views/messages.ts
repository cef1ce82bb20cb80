// The conversation screen: before the first message the people of the other side and the place of the
// match, then the messages oldest first with the sender's side, picture, name (in groups) and time; the
// text box grows up to five rows. A message waiting for the network says so and goes by itself; one that
// the service refused is marked and sent again on a tap. Scrolling up to the top of the conversation
// brings its earlier messages above, while the message the user reads stays where it is.
import '../styles/messages.css';
import { render } from 'lit-html';
import { App } from '../app.ts';
import { CollectionView } from '../core/collection-view.ts';
import type { ViewOptions } from '../core/view.ts';
import {
  MessagesController,
  registerConversationViews,
  type ConversationScreen,
} from '../controllers/messages.ts';
import { firstPicture } from '../helpers/safe-url.ts';
import { autoHeightTextarea } from '../helpers/textarea.ts';
import { t } from '../i18n.ts';
import { compareMessages, type MessagesItem, type MessagesList } from '../models/messages.ts';
import { historyRow, type MessagesListData } from '../templates/messages/messagesList.ts';
import { ConversationUnavailableView } from './conversation-unavailable.ts';
import { ArrivalAnnouncer, arrivalWords } from './messages-announce.ts';
import { firstName, MessageItemView, messagesText, people, selectedMatche } from './message-item.ts';
import {
  AT_END_SLACK,
  distanceToEnd,
  firstRowFrom,
  firstRows,
  nearEnd,
  nearTop,
  RETRY_AFTER_MS,
  ROWS_DRAWN_MAX,
  ROWS_STEP,
  scrollToEnd,
  setClass,
  USER_SCROLL_MS,
} from './messages-scroll.ts';

export { ConversationUnavailableView } from './conversation-unavailable.ts';
export { isGroupConversation, MessageItemView, messagesText, messageTime } from './message-item.ts';
export { firstRows, ROWS_DRAWN_MAX, ROWS_STEP } from './messages-scroll.ts';

/** The longest message the text box takes. */
export const MESSAGE_MAX_LENGTH = 1024;
/** The most rows the text box grows to before it scrolls. */
export const TEXTBOX_MAX_ROWS = 5;
/** How long the list takes to scroll to its last message. */
export const SCROLL_TO_END_MS = 500;
/** The conversation of the selected match over its messages. */
export class MessagesListView
  extends CollectionView<MessagesItem, MessagesList>
  implements ConversationScreen
{
  override layoutName = 'messagesList';
  #arranged = false;
  #shownCount = -1;
  #stopScroll: (() => void) | undefined;
  /**
   * True while the list keeps its last message in view: from the opening, a send, or an arrival, until
   * the user scrolls away. Rows laid out late (off-screen rows take their real height only once near
   * the view), pictures and a growing text box change the list's height after the scroll; while it
   * holds, every such change lands on the end again.
   */
  #pinned = false;
  #userScrollUntil = 0;
  #resizes: ResizeObserver | undefined;
  #endFrame = 0;
  #watchedList: HTMLElement | undefined;
  // True while earlier messages are put above: their rows are no arrival to slide to.
  #holding = false;
  // Whether the rows drawn reach the first and the last message held; those beyond are drawn as the
  // view comes near them, and rows far from the view are released.
  #followsStart = true;
  #followsEnd = true;
  readonly #modelOfRow = new WeakMap<Element, MessagesItem>();
  #historyFailedAt = 0;
  readonly #arrivals: ArrivalAnnouncer;

  constructor(options: ViewOptions<unknown, MessagesList>) {
    super({ className: 'messages-view', childView: MessageItemView, ...options });
    this.#arrivals = new ArrivalAnnouncer(() => this.$('.messages-announce'), this.collection?.models ?? []);
    // The newest messages show first; the earlier ones are drawn above them a moment later.
    this.drawnAtOnce = firstRows();
    if (this.collection) {
      this.listenTo(this.collection, 'add', () => this.onCollectionSync());
      this.listenTo(this.collection, 'sync', () => this.onCollectionSync());
    }
  }

  override events() {
    return {
      'click .contact-details': () => App.router?.navigate('#chatContact'),
      'keydown .contact-details': (event: Event) => {
        const key = (event as KeyboardEvent).key;
        if (key === 'Enter' || key === ' ') {
          event.preventDefault();
          App.router?.navigate('#chatContact');
        }
      },
      'click .bt-send': () => this.sendMessage(),
      'click .messages-history-retry': () => MessagesController.fetchOlderMessages(),
      'input .messages-input': () => this.#typed(),
      'mousedown .messages-list': () => this.#userScrolls(),
      'keydown .messages-list': () => this.#userScrolls(),
    };
  }

  override templateData(): MessagesListData {
    const matche = selectedMatche();
    const placeName: unknown = matche?.get('placeName');
    return {
      people: people(matche?.get('contacts')).map((p) => ({ name: firstName(p), picture: firstPicture(p) })),
      placeName: typeof placeName === 'string' ? placeName.trim() : '',
      maxLength: MESSAGE_MAX_LENGTH,
      placeholder: messagesText('messages placeholder'),
    };
  }

  override childContainer(): HTMLElement {
    return this.$('.messages-rows') ?? this.$('.messages-list') ?? this.el;
  }

  override onRender(): void {
    const box = this.textbox;
    if (box) {
      autoHeightTextarea(box, TEXTBOX_MAX_ROWS);
      const draft = MessagesController.draftOf(selectedMatche()?.get('id'));
      if (draft && box.value === '') {
        box.value = draft;
        box.onkeyup?.(new KeyboardEvent('keyup'));
      }
    }
    const list = this.list;
    if (list && list !== this.#watchedList) {
      this.#watchedList = list;
      // Scrolling is the user's own only after a wheel, touch or key: a scroll that the browser makes to
      // keep rows in place while they take their height is not.
      this.listenToDom(list, 'scroll', () => {
        this.#moveWindow(list);
        if (performance.now() >= this.#userScrollUntil) return;
        this.#pinned = distanceToEnd(list) <= AT_END_SLACK;
        if (nearTop(list) && this.#followsStart) this.#askEarlier();
      });
      // A wheel or a finger only tells that the user scrolls: the browser need not wait for them to scroll.
      const userScrolls = (): void => this.#userScrolls();
      for (const type of ['wheel', 'touchstart'])
        this.listenToDom(list, type, userScrolls, { passive: true });
      if (typeof ResizeObserver === 'function') {
        this.#resizes?.disconnect();
        // At the next frame: scrolled while the browser hands out sizes, rows coming near the view take
        // their height in that same frame, and WebKit reports the sizes it could not hand out as an error.
        this.#resizes = new ResizeObserver(() => {
          this.#endFrame ||= requestAnimationFrame(() => {
            this.#endFrame = 0;
            this.#keepEnd();
          });
        });
        this.#resizes.observe(list);
        this.#resizes.observe(this.childContainer());
      }
    }
    this.onHistoryChange();
  }

  get textbox(): HTMLTextAreaElement | null {
    return this.$<HTMLTextAreaElement>('.messages-input');
  }

  get list(): HTMLElement | null {
    return this.$('.messages-list');
  }

  /** True while the list follows its last message. */
  get followsEnd(): boolean {
    return this.#pinned;
  }

  /**
   * The panels after each message added and each completed request: with messages, the list and the
   * place band replace the people's panel and the list goes to its last message; without, the panel
   * stays. A refresh that brings nothing new leaves the list where the user scrolled it.
   */
  onCollectionSync(): void {
    if (this.isClosed || this.#holding) return;
    this.#arrivals.update(this.collection?.models ?? [], arrivalWords);
    const count = this.collection?.length ?? 0;
    const hasMessages = count > 0;
    const placeName = this.templateData().placeName;
    setClass(this.$('.contact-details'), 'hide', hasMessages);
    setClass(this.$('.messages-place'), 'hide', !hasMessages || placeName === '');
    const list = this.list;
    if (!list) return;
    setClass(list, 'hide', !hasMessages);
    const first = !this.#arranged;
    this.#arranged = true;
    const grew = count !== this.#shownCount;
    this.#shownCount = count;
    if (!hasMessages) return;
    if (first) {
      // Opening lands on the last message at once; later arrivals slide to it.
      this.#pinned = true;
      list.scrollTop = list.scrollHeight;
      requestAnimationFrame(() => this.#keepEnd());
    } else if (grew) {
      this.#pinned = true;
      if (!this.#followsEnd) this.#drawEnd();
      this.#scrollToEnd(list);
    } else {
      // A row that changed height (a send answered or failed) keeps the end in view.
      this.#keepEnd();
    }
  }

  /** Sends the box's text; the box empties and goes back to one row. */
  sendMessage(): void {
    const box = this.textbox;
    if (!box || box.value === '') return;
    const text = box.value.slice(0, MESSAGE_MAX_LENGTH);
    MessagesController.sendMessage(text);
    box.value = '';
    box.rows = 1;
    box.style.overflowY = 'hidden';
    box.focus();
  }

  #scrollToEnd(list: HTMLElement): void {
    this.#stopScroll?.();
    this.#stopScroll = scrollToEnd(list, SCROLL_TO_END_MS, () => (this.#stopScroll = undefined));
  }

  /** While the list follows its end, lands on it again (the slide in progress reads the end itself). */
  #keepEnd(): void {
    const list = this.list;
    if (this.isClosed || !this.#pinned || this.#stopScroll || !list) return;
    if (distanceToEnd(list) > 0.5) list.scrollTop = list.scrollHeight;
  }

  #userScrolls(): void {
    this.#userScrollUntil = performance.now() + USER_SCROLL_MS;
    // A scroll the user starts ends a slide to the end.
    this.#stopScroll?.();
    this.#stopScroll = undefined;
    // At the very top a wheel or a finger scrolls nothing: it asks again after a failure all the same.
    const list = this.list;
    if (list && nearTop(list) && this.#followsStart && this.#history() === 'failed') this.#askEarlier();
  }

  /**
   * A message gets a row when it is among those drawn: between the first and the last drawn, or beyond
   * them while the rows reach that end of the conversation (an arrival, a page of earlier messages).
   */
  override accepts(model: MessagesItem): boolean {
    if (this.children.has(model)) return true;
    const rows = this.childContainer();
    const first = rows.firstElementChild && this.#modelOfRow.get(rows.firstElementChild);
    const last = rows.lastElementChild && this.#modelOfRow.get(rows.lastElementChild);
    if (!first || !last) return true;
    if (compareMessages(model, first) < 0) return this.#followsStart;
    if (compareMessages(model, last) > 0) return this.#followsEnd;
    return true;
  }

  override onChildrenRendered(): void {
    for (const [model, child] of this.children) this.#modelOfRow.set(child.el, model);
  }

  /** Draws the rows of messages held beyond those drawn when the view comes near an end of them. */
  #moveWindow(list: HTMLElement): void {
    if (this.#holding || list.classList.contains('hide')) return;
    if (!this.#followsStart && nearTop(list)) this.#drawAbove();
    else if (!this.#followsEnd && nearEnd(list)) this.#drawBelow();
  }

  #drawnRange(): [number, number] {
    const rows = this.childContainer();
    const models = this.collection?.models ?? [];
    const first = rows.firstElementChild && this.#modelOfRow.get(rows.firstElementChild);
    const last = rows.lastElementChild && this.#modelOfRow.get(rows.lastElementChild);
    return [first ? models.indexOf(first) : 0, last ? models.indexOf(last) : models.length - 1];
  }

  #row(model: MessagesItem): HTMLElement {
    const child = new this.childView({ model });
    this.children.set(model, child);
    child.render();
    this.#modelOfRow.set(child.el, model);
    return child.el;
  }

  #release(row: Element | null): void {
    const model = row && this.#modelOfRow.get(row);
    const child = model && this.children.get(model);
    if (!model || !child) return;
    child.close();
    this.children.delete(model);
  }

  /** Draws the messages before the first row drawn, in place; rows far below are released. */
  #drawAbove(): void {
    const models = this.collection?.models ?? [];
    const [from] = this.#drawnRange();
    const start = Math.max(0, from - ROWS_STEP);
    this.keepPosition(() => {
      const fragment = document.createDocumentFragment();
      for (const m of models.slice(start, from)) fragment.append(this.#row(m));
      const rows = this.childContainer();
      rows.insertBefore(fragment, rows.firstElementChild);
      this.#setFollowsStart(start === 0);
    });
  }

  #setFollowsStart(follows: boolean): void {
    if (this.#followsStart === follows) return;
    this.#followsStart = follows;
    this.onHistoryChange();
  }

  /** Draws the messages after the last row drawn; rows far above are released, the one in view kept. */
  #drawBelow(): void {
    const models = this.collection?.models ?? [];
    const [, to] = this.#drawnRange();
    const end = Math.min(models.length, to + 1 + ROWS_STEP);
    const fragment = document.createDocumentFragment();
    for (const m of models.slice(to + 1, end)) fragment.append(this.#row(m));
    this.childContainer().append(fragment);
    this.#followsEnd = end === models.length;
    this.#trim('start');
  }

  /** Draws the last messages, for an arrival while the rows drawn were far from the end. */
  #drawEnd(): void {
    const models = this.collection?.models ?? [];
    const rows = this.childContainer();
    while (rows.firstElementChild) this.#release(rows.firstElementChild);
    const start = Math.max(0, models.length - ROWS_STEP);
    const fragment = document.createDocumentFragment();
    for (const m of models.slice(start)) fragment.append(this.#row(m));
    rows.append(fragment);
    this.#setFollowsStart(start === 0);
    this.#followsEnd = true;
  }

  /** Releases rows from one end while more than ROWS_DRAWN_MAX are drawn. */
  #trim(side: 'start' | 'end'): void {
    const rows = this.childContainer();
    if (rows.childElementCount <= ROWS_DRAWN_MAX) return;
    const release = (): void => {
      while (rows.childElementCount > ROWS_DRAWN_MAX)
        this.#release(side === 'start' ? rows.firstElementChild : rows.lastElementChild);
    };
    if (side === 'start') {
      this.keepPosition(() => {
        release();
        this.#setFollowsStart(false);
      });
    } else {
      release();
      this.#followsEnd = false;
    }
  }

  #history() {
    return this.collection ? MessagesController.historyOf(this.collection) : 'all';
  }

  /** Asks for the earlier messages; after a failure, only once a moment has passed. */
  #askEarlier(): void {
    const list = this.list;
    if (!list || list.classList.contains('hide')) return;
    const state = this.#history();
    if (state === 'failed' && performance.now() - this.#historyFailedAt < RETRY_AFTER_MS) return;
    if (state === 'more' || state === 'failed') MessagesController.fetchOlderMessages();
  }

  /** Draws the row above the messages for where the earlier ones stand. */
  onHistoryChange(): void {
    const row = this.$('.messages-history');
    if (!row || this.isClosed) return;
    const state = this.#history();
    if (state === 'failed') this.#historyFailedAt = performance.now();
    // While the rows drawn do not reach the first message held, the row has nothing to say yet.
    const hidden = state === 'all' || !this.#followsStart;
    if (row.hidden !== hidden) row.hidden = hidden;
    setClass(row, 'messages-history-failed', state === 'failed');
    render(
      historyRow({
        state,
        loading: t('messages loadingEarlier'),
        failed: t('messages earlierFailed'),
        retry: messagesText('messages retry'),
      }),
      row,
    );
  }

  /**
   * Runs a change of the rows above the one in view (earlier messages put above it) and scrolls by what
   * the change moved that row, so that the message the user reads stays where it was on the screen.
   */
  keepPosition(change: () => void): void {
    const list = this.list;
    if (this.isClosed || !list || list.classList.contains('hide')) {
      change();
      return;
    }
    const listTop = list.getBoundingClientRect().top;
    const anchor = firstRowFrom(this.childContainer(), listTop);
    const before = anchor?.getBoundingClientRect().top ?? 0;
    const scrollBefore = list.scrollTop;
    const heightBefore = list.scrollHeight;
    this.#holding = true;
    try {
      change();
    } finally {
      this.#holding = false;
    }
    this.#shownCount = this.collection?.length ?? 0;
    if (anchor?.isConnected) list.scrollTop += anchor.getBoundingClientRect().top - before;
    else list.scrollTop = scrollBefore + list.scrollHeight - heightBefore;
    // Rows were put above the one in view: as many far below it are released.
    if (!this.#holdingTrim) {
      this.#holdingTrim = true;
      this.#trim('end');
      this.#holdingTrim = false;
    }
  }

  #holdingTrim = false;

  // Text that arrives without a key release (pasted, dictated) grows the box too; what is typed is kept
  // for the match until it is sent.
  #typed(): void {
    const box = this.textbox;
    box?.onkeyup?.(new KeyboardEvent('keyup'));
    MessagesController.keepDraft(selectedMatche()?.get('id'), box?.value ?? '');
  }

  override onClose(): void {
    this.#stopScroll?.();
    this.#resizes?.disconnect();
    cancelAnimationFrame(this.#endFrame);
    super.onClose();
    const controller = MessagesController;
    if (controller.currentView === this) controller.currentView = undefined;
    controller.stopRefreshMessages();
  }
}

registerConversationViews({
  conversation: (messages) => new MessagesListView({ collection: messages }),
  unavailable: (retry, back) => new ConversationUnavailableView(retry, back),
});
