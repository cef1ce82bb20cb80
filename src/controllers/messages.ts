// MessagesController: opens the conversation of a match, keeps it fresh by polling the data service
// 8 seconds after each answer (for users whose device gets no notifications), and sends messages. A
// message whose sending failed stays in the conversation, marked as not sent, until it is sent again;
// every send of one message carries the same idempotency key, so that the service stores it once. The
// text typed in a conversation's box is kept for its match until it is sent. The polling reads the newest
// page; the earlier messages come a page at a time as the user scrolls up, counted from the newest.
import { App } from '../app.ts';
import { request, type RequestFailure } from '../core/sync.ts';
import { outbox } from '../request.ts';
import type { MatchesItem, MatchesList } from '../models/matches.ts';
import { MessagesItem, MessagesList } from '../models/messages.ts';
import type { MessagesControllerModule } from '../modules.ts';
import { LoadingView } from '../views/loading.ts';
import {
  idempotencyKeys,
  IDEMPOTENCY_HEADER,
  localSends,
  randomKey,
  type SendState,
} from './message-sends.ts';
import {
  heldFromService,
  isRecord,
  keptMessageFields,
  mergeMessages,
  mergeOlderMessages,
  sameId,
  type MergeOutcome,
} from './messages-merge.ts';

export {
  IDEMPOTENCY_HEADER,
  idempotencyKeyOf,
  randomKey,
  sendStateOf,
  type SendState,
} from './message-sends.ts';
export { heldFromService, mergeMessages, mergeOlderMessages, type MergeOutcome } from './messages-merge.ts';

/** The wait between an answer of the conversation and the next request. */
export const REFRESH_INTERVAL = 8000;

/** The view that shows the conversation, as the controller drives it. */
export interface ConversationScreen {
  /** Arranges the panels after a completed request (a fetch, or a send). */
  onCollectionSync(): void;
  /** Shows where the earlier messages stand (`historyOf`). */
  onHistoryChange(): void;
  /** Runs a change of the rows above the one in view so that it stays where the user reads it. */
  keepPosition(change: () => void): void;
  readonly isClosed: boolean;
}

/**
 * Where the earlier messages of a conversation stand: more may be asked for, a page is on its way, the
 * last request failed (scrolling up again or "Try again" asks again), or the whole conversation is held.
 */
export type HistoryState = 'more' | 'loading' | 'failed' | 'all';

export interface ConversationViews {
  /** The conversation of the selected match over its messages. */
  conversation(messages: MessagesList): ConversationScreen & Parameters<typeof App.showView>[0];
  /** What shows when the conversation cannot be read: a way to try again and a way back. */
  unavailable(retry: () => void, back: () => void): Parameters<typeof App.showView>[0];
}

// The conversation views plug themselves in when they load (the views load after the controllers).
let views: ConversationViews | undefined;

export function registerConversationViews(v: ConversationViews | undefined): void {
  views = v;
}

/** A failure that may pass by itself: no answer at all, a time-out, too many requests, a server fault. */
export function isTransientFailure(failure: RequestFailure): boolean {
  const s = failure.status;
  return s === 0 || s === 408 || s === 429 || s >= 500;
}

export class MessagesControllerObject implements MessagesControllerModule {
  /** The match whose conversation is or was last open. */
  SelectedMatche: MatchesItem | undefined = undefined;
  /** The messages of the open conversation. */
  Messages = new MessagesList();
  readonly firstMessage = 0;
  readonly nbMessages = 100;
  timeoutRefresh: ReturnType<typeof setTimeout> | undefined = undefined;
  /** True from the opening of a conversation until `stopRefreshMessages`. */
  polling = false;
  /** The conversation's view on screen, if any. */
  currentView: ConversationScreen | undefined = undefined;
  // Each opening is one attempt; the answers that belong to an older one change nothing on screen.
  #attempt = 0;
  // The fragment in effect when the opening began: an answer that finds the user elsewhere (back home,
  // the match deleted) changes nothing.
  #openedOn: string | undefined;
  // What the user typed and has not sent, per user and match.
  readonly #drafts = new Map<string, string>();
  // The earlier messages of the open conversation's list; a new generation drops an answer on its way.
  #history: { list: MessagesList | undefined; state: HistoryState; generation: number } = {
    list: undefined,
    state: 'more',
    generation: 0,
  };

  /** Opens the conversation of the match with this id (the route's text). */
  begin(matcheid: string): void {
    const attempt = ++this.#attempt;
    this.#openedOn = App.router?.fragment;
    this.stopRefreshMessages();
    App.showView(new LoadingView());
    const selected = this.SelectedMatche;
    if (selected && sameId(selected.get('id'), matcheid)) return this.#open(attempt);
    const found = this.#findMatche(matcheid);
    if (found) {
      this.SelectedMatche = found;
      return this.#open(attempt);
    }
    // A route to a match that the list does not hold yet (a notification before the matches arrived):
    // the matches are fetched once; the conversation opens if the match is there, else the user goes home.
    App.listMatches.fetch({
      success: () => {
        if (!this.#stillOpening(attempt)) return;
        const late = this.#findMatche(matcheid);
        if (!late) return App.router?.navigate('#home');
        this.SelectedMatche = late;
        this.#open(attempt);
      },
      error: () => {
        if (this.#stillOpening(attempt)) this.#showUnavailable(matcheid);
      },
    });
  }

  /** Fetches the messages of the open conversation again. */
  refreshMessages(): void {
    const list = this.Messages;
    const attempt = this.#attempt;
    // A refresh asked for while one is scheduled replaces it: one request at a time from the polling.
    this.#cancelScheduled();
    this.#fetch(
      list,
      () => this.#scheduleIfPolling(list, attempt),
      (failure) => {
        if (isTransientFailure(failure)) this.#scheduleIfPolling(list, attempt);
      },
    );
  }

  /** Where the earlier messages of a conversation's list stand ("all" for a list that is not open). */
  historyOf(list: MessagesList): HistoryState {
    return this.#history.list === list ? this.#history.state : 'all';
  }

  /**
   * Asks for the page of messages before those held (`first_message` the number held, `nb_messages`
   * 100) and shows it above them, the row in view kept in place. Nothing is asked while a page is on its
   * way or when the whole conversation is held. Gives true when it asked.
   */
  fetchOlderMessages(): boolean {
    const list = this.Messages;
    const history = this.#history;
    if (history.list !== list || history.state === 'loading' || history.state === 'all') return false;
    const attempt = this.#attempt;
    const generation = history.generation;
    const current = (): boolean =>
      attempt === this.#attempt && list === this.Messages && generation === history.generation;
    this.#setHistory('loading');
    request({
      method: 'GET',
      url: list.url(),
      query: { first_message: heldFromService(list), nb_messages: this.nbMessages },
      success: (data) => {
        if (!current()) return;
        const view = this.#openView(list);
        const apply = (): void => {
          const received = mergeOlderMessages(list, data);
          this.#setHistory(received < this.nbMessages ? 'all' : 'more');
        };
        if (view) view.keepPosition(apply);
        else apply();
      },
      error: () => {
        if (current()) this.#setHistory('failed');
      },
    });
    return true;
  }

  #setHistory(state: HistoryState): void {
    if (this.#history.state === state) return;
    this.#history.state = state;
    this.#openView(this.#history.list)?.onHistoryChange();
  }

  /** The view on screen, when it shows this list. */
  #openView(list: MessagesList | undefined): ConversationScreen | undefined {
    const view = this.currentView;
    return list !== undefined && list === this.Messages && view && !view.isClosed ? view : undefined;
  }

  /** A page of the newest messages arrived: a short one holds the whole conversation. */
  #newestArrived(list: MessagesList, outcome: MergeOutcome): void {
    const history = this.#history;
    if (history.list !== list) return;
    const whole = outcome.received < this.nbMessages;
    if (!whole && !outcome.restarted) return;
    if (history.state === 'loading' || outcome.restarted) history.generation++; // it would not join
    this.#setHistory(whole ? 'all' : 'more');
  }

  /** Ends the polling; an answer still on its way is merged but schedules nothing. */
  stopRefreshMessages(): void {
    this.polling = false;
    this.#cancelScheduled();
  }

  /** Sends a text as the user's message: it shows at once at the end of the conversation. */
  sendMessage(text: string): MessagesItem | undefined {
    if (text === '') return undefined;
    const list = this.Messages;
    this.keepDraft(this.SelectedMatche?.get('id'), '');
    const message = new MessagesItem({ text, userid: App.user.get('id') ?? '' });
    idempotencyKeys.set(message, randomKey());
    list.add(message);
    this.#post(list, message);
    return message;
  }

  /** Keeps what the user typed in the box of a match's conversation, until it is sent ("" forgets it). */
  keepDraft(matcheid: unknown, text: string): void {
    const key = this.#draftKey(matcheid);
    if (key === undefined) return;
    if (text === '') this.#drafts.delete(key);
    else this.#drafts.set(key, text);
  }

  /** What the user typed and has not sent in the box of a match's conversation ("" for nothing). */
  draftOf(matcheid: unknown): string {
    const key = this.#draftKey(matcheid);
    return key === undefined ? '' : (this.#drafts.get(key) ?? '');
  }

  // Drafts belong to the signed-in user: another account never sees them.
  #draftKey(matcheid: unknown): string | undefined {
    if (matcheid === null || matcheid === undefined || matcheid === '') return undefined;
    const userId: unknown = App.user?.get('id');
    return JSON.stringify([userId ?? null, String(matcheid)]);
  }

  /** True while the opening `attempt` is the latest and the user is still where it began. */
  #stillOpening(attempt: number): boolean {
    return attempt === this.#attempt && App.router?.fragment === this.#openedOn;
  }

  /** Sends again a message whose sending failed. */
  resendMessage(message: MessagesItem): void {
    if (localSends.get(message)?.state !== 'failed') return;
    const list = this.Messages;
    if (list.indexOf(message) < 0) return;
    this.#post(list, message);
  }

  #findMatche(matcheid: string): MatchesItem | undefined {
    const matches = (App.listMatches as Partial<MatchesList> | undefined)?.matches;
    return matches?.find((m) => sameId(m.get('id'), matcheid));
  }

  #open(attempt: number): void {
    const previous = this.Messages;
    const selectedId = this.SelectedMatche?.get('id');
    // Messages not yet on the data service follow the user back into the same conversation.
    const carried = sameId(this.#listMatcheId.get(previous), selectedId)
      ? previous.filter((m) => m.isNew())
      : [];
    const list = new MessagesList();
    this.#listMatcheId.set(list, selectedId);
    this.Messages = list;
    this.#history = { list, state: 'more', generation: this.#history.generation + 1 };
    // The bar names the match (with its back button) while the conversation loads, and again after.
    App.headerView?.render();
    this.#fetch(
      list,
      () => {
        if (!this.#stillOpening(attempt) || list !== this.Messages) return;
        for (const m of carried) list.add(m);
        for (const m of this.#keptMessages(list)) list.add(m);
        const view = views?.conversation(list);
        if (view) {
          this.currentView = view;
          App.showView(view);
        }
        App.headerView?.render();
        this.polling = true;
        this.#scheduleIfPolling(list, attempt);
      },
      () => {
        if (!this.#stillOpening(attempt) || list !== this.Messages) return;
        // Unsent messages are not dropped with a failed opening: they wait for the next one.
        for (const m of carried) list.add(m, { silent: true });
        this.#showUnavailable(selectedId === null || selectedId === undefined ? '' : String(selectedId));
      },
    );
  }

  // The match each list belongs to, so that unsent messages only follow into their own conversation.
  readonly #listMatcheId = new WeakMap<MessagesList, unknown>();

  #showUnavailable(matcheid: string): void {
    const view = views?.unavailable(
      () => this.begin(matcheid),
      () => App.router?.goBack(),
    );
    if (view) App.showView(view);
  }

  /** GET the conversation; the caller's handler runs after the merge, the list's "sync" after that. */
  #fetch(list: MessagesList, success: () => void, error: (failure: RequestFailure) => void): void {
    request({
      method: 'GET',
      url: list.url(),
      query: { first_message: this.firstMessage, nb_messages: this.nbMessages },
      success: (data) => {
        this.#newestArrived(list, mergeMessages(list, data, this.nbMessages));
        success();
        list.trigger('sync', list as never, data);
      },
      error: (failure) => {
        error(failure);
        list.trigger('error', list as never, failure);
      },
    });
  }

  /** Sends a message through the outbox: it waits there for the network until the service holds it. */
  #post(list: MessagesList, message: MessagesItem): void {
    this.#setState(message, 'sending');
    const key = idempotencyKeys.get(message);
    request({
      method: 'POST',
      url: list.url(),
      ...(key ? { headers: { [IDEMPOTENCY_HEADER]: key } } : {}),
      body: {
        id: null,
        matcheid: null,
        text: message.get('text'),
        userid: message.get('userid'),
        datetime: null,
      },
      durable: true,
      ...this.#sendHandlers(list, message),
    });
  }

  #setState(message: MessagesItem, state: SendState): void {
    localSends.set(message, { state, sentAt: localSends.get(message)?.sentAt ?? new Date() });
    message.trigger('change', message, []);
  }

  /**
   * The messages of this conversation that wait in the outbox from an earlier page (a reload, a crash):
   * they show at its end as waiting, and their acknowledgement arrives as for a message sent here.
   */
  #keptMessages(list: MessagesList): MessagesItem[] {
    const url = list.url();
    const shown = new Set(list.map((m) => idempotencyKeys.get(m)).filter(Boolean));
    const kept: MessagesItem[] = [];
    for (const entry of outbox.pending()) {
      const fields = keptMessageFields(entry, url);
      if (!fields || shown.has(fields.key)) continue;
      const message = new MessagesItem({ text: fields.text, userid: fields.userid });
      idempotencyKeys.set(message, fields.key);
      localSends.set(message, { state: 'waiting', sentAt: new Date() });
      outbox.attach(entry.id, this.#sendHandlers(list, message));
      kept.push(message);
    }
    return kept;
  }

  #sendHandlers(list: MessagesList, message: MessagesItem) {
    return {
      waiting: () => {
        if (localSends.has(message)) this.#setState(message, 'waiting');
      },
      success: (data: unknown) => {
        localSends.delete(message);
        const fields = isRecord(data) ? message.parse(data) : {};
        // A refresh (or the reopened conversation the message was carried into) may have brought it
        // already as a record of its own: one copy stays.
        const holder = this.#holderOf(list, message);
        const twin = holder.find((m) => m !== message && sameId(m.get('id'), fields.id));
        if (twin) holder.remove(twin);
        message.set(fields, { silent: true });
        message.trigger('change', message, Object.keys(fields));
        this.#arranged(holder);
      },
      error: () => {
        if (!localSends.has(message)) return; // a refresh found it on the data service meanwhile
        this.#setState(message, 'failed');
        this.#arranged(this.#holderOf(list, message));
      },
    };
  }

  /** The list that holds the message now: the open conversation's when it was carried into it. */
  #holderOf(list: MessagesList, message: MessagesItem): MessagesList {
    return this.Messages.find((m) => m === message) ? this.Messages : list;
  }

  #arranged(list: MessagesList): void {
    this.#openView(list)?.onCollectionSync();
  }

  #scheduleIfPolling(list: MessagesList, attempt: number): void {
    if (!this.polling || attempt !== this.#attempt || list !== this.Messages) return;
    if (App.user?.isValidPushToken()) return;
    this.#cancelScheduled();
    this.timeoutRefresh = setTimeout(() => {
      this.timeoutRefresh = undefined;
      this.refreshMessages();
    }, REFRESH_INTERVAL);
  }

  #cancelScheduled(): void {
    if (this.timeoutRefresh !== undefined) clearTimeout(this.timeoutRefresh);
    this.timeoutRefresh = undefined;
  }
}

export const MessagesController = new MessagesControllerObject();

App.MessagesController = MessagesController;
