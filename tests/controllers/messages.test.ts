/*
 * Checks the conversation controller by driving it against a fake server and a fake clock, then
 * reading back the requests made, the message collection, the shown view and the timers. Before
 * each test the shared `server` and `headerRender` are made anew, a user is signed in and matches
 * 5 and 6 are put in the list, so opening either goes straight to its messages. A typical test
 * opens conversation 5, answers or fails a recorded request, moves the clock and counts requests
 * again. The order of answers matters: `server.answer` and `server.fail` settle the oldest request
 * still waiting, so tests that need another order call `success` on the recorded request itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { ROOT_URL } from '../../src/config.ts';
import { UsersItem } from '../../src/models/users.ts';
import { installSessionHeader } from '../../src/request.ts';
import {
  MessagesController,
  randomKey,
  REFRESH_INTERVAL,
  sendStateOf,
} from '../../src/controllers/messages.ts';
import type { RequestOptions } from '../../src/core/sync.ts';
import { ConversationUnavailableView, MessageItemView, MessagesListView } from '../../src/views/messages.ts';
import { LoadingView } from '../../src/views/loading.ts';
import type { FakeServer } from '../core/fake-request.ts';
import {
  closeConversationScreen,
  holdMatches,
  matche,
  ME,
  message as messageAt,
  openConversationScreen,
  person,
} from '../support/chat.ts';

/**
 * `minute` must stay within 0 to 59: it is padded to two digits and placed in the ISO text, so 7
 * gives 12:07 UTC, while 60 would give no valid time.
 */
const message = (id: number, userid: number, text: string, minute: number) =>
  messageAt(id, userid, text, `2026-08-12T12:${String(minute).padStart(2, '0')}:00.000Z`);
const TWO = [message(1, 44, 'Hello', 1), message(2, ME, 'Hi!', 2)];

/**
 * Both variables are replaced before each test, so request and render counts start from zero and
 * the numbers expected in one test do not depend on another.
 */
let server: FakeServer;
let headerRender: ReturnType<typeof vi.fn>;

function signIn(pushToken = ''): void {
  App.user = new UsersItem({ id: ME, push_token: pushToken }) as never;
}

const shown = () => App.viewContainer.currentView;
/**
 * Counts the requests made so far, including those already answered: after an answered opening it
 * is 1, and the first refresh makes it 2. An unchanged number therefore means that nothing new was
 * sent.
 */
const pending = () => server.requests.length;
const lastRequest = () => server.requests[server.requests.length - 1]!;

/** Opens conversation 5 and answers its first fetch. */
function openFive(answer: unknown = TWO): void {
  // Relies on match 5 being in the list, so that the first request is the one for messages, and on
  // no older request still waiting, since `server.answer` would settle that one instead.
  MessagesController.begin('5');
  server.answer(answer);
}

beforeEach(() => {
  headerRender = vi.fn();
  server = openConversationScreen(new Date('2026-08-12T14:00:00.000Z'), {
    render: headerRender,
    updateNbNewMessages: vi.fn(),
  });
  signIn();
  // With both matches held, `begin` finds them without fetching the matches first. The tests of a
  // missing match empty this list again.
  holdMatches([matche(5), matche(6, { contacts: [person(45, 'Zoé')] })]);
});

afterEach(() => closeConversationScreen(server));

describe('opening a conversation', () => {
  it('shows the loading view, then fetches the latest 100 messages of the selected match', () => {
    MessagesController.begin('5');
    expect(shown()).toBeInstanceOf(LoadingView);
    expect(MessagesController.SelectedMatche?.get('id')).toBe(5);
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      url: `${ROOT_URL}/users/12/messages/5`,
      query: { first_message: 0, nb_messages: 100 },
    });
    // The bar names the match while it loads, and again once it has loaded.
    expect(headerRender).toHaveBeenCalledTimes(1);
    server.answer(TWO);
    expect(shown()).toBeInstanceOf(MessagesListView);
    expect(MessagesController.Messages.map((m) => m.get('text'))).toEqual(['Hello', 'Hi!']);
    expect(headerRender).toHaveBeenCalledTimes(2);
    expect(MessagesController.polling).toBe(true);
  });

  it('keeps a selected match of the same id as it is, and selects another for another id', () => {
    // The comparison below uses `toBe`, so it is about the identity of the object. After the list
    // is refilled, an equal match 5 exists as another object, and a lookup by id in the list would
    // return that one.
    const kept = App.listMatches.matches.at(0)!;
    MessagesController.SelectedMatche = kept;
    holdMatches([matche(5), matche(6)]); // a fetch made new copies
    MessagesController.begin('5');
    expect(MessagesController.SelectedMatche).toBe(kept);
    MessagesController.begin('6');
    expect(MessagesController.SelectedMatche).toBe(App.listMatches.matches.at(1));
  });

  it('ignores the answer of an opening that a newer one replaced', () => {
    MessagesController.begin('5');
    MessagesController.begin('6');
    server.answer(TWO); // the answer of conversation 5
    // Conversation 6 is still waiting here. Had the answer for 5 been accepted, its messages would
    // appear under the match selected for 6.
    expect(shown()).toBeInstanceOf(LoadingView);
    server.answer([message(9, 45, 'Salut', 3)]);
    expect(shown()).toBeInstanceOf(MessagesListView);
    expect(MessagesController.Messages.map((m) => m.get('text'))).toEqual(['Salut']);
  });

  describe('a match that the list does not hold', () => {
    // Runs after the outer `beforeEach`, so it empties the list that was just filled with matches
    // 5 and 6.
    beforeEach(() => holdMatches([]));

    it('fetches the matches once and opens the conversation when the match has arrived', () => {
      MessagesController.begin('5');
      expect(lastRequest()).toMatchObject({ method: 'GET', url: `${ROOT_URL}/users/12/matches` });
      server.answer({ nb_new_messages: 1, matches: [matche(5)] });
      expect(MessagesController.SelectedMatche?.get('id')).toBe(5);
      expect(lastRequest()).toMatchObject({ method: 'GET', url: `${ROOT_URL}/users/12/messages/5` });
      server.answer(TWO);
      expect(shown()).toBeInstanceOf(MessagesListView);
    });

    it('goes home when the fetched matches do not hold it either', () => {
      MessagesController.begin('99');
      server.answer({ nb_new_messages: 0, matches: [matche(5)] });
      // The single request is the one for the matches. A second would mean either that messages
      // were asked for an unknown match or that the matches were fetched again, which could repeat
      // without end.
      expect(pending()).toBe(1);
      expect(window.location.hash).toBe('#home');
    });

    it('offers to try again when the matches cannot be fetched', () => {
      MessagesController.begin('5');
      // Status 0 stands for a request that got no answer at all, as opposed to an error status
      // from the service.
      server.fail(0);
      expect(shown()).toBeInstanceOf(ConversationUnavailableView);
    });
  });

  describe('a first fetch that fails', () => {
    it.each([0, 500, 404])(
      'with status %i shows a way to try again or to leave, not an endless wait',
      (status) => {
        MessagesController.begin('5');
        server.fail(status);
        expect(shown()).toBeInstanceOf(ConversationUnavailableView);
        expect(MessagesController.polling).toBe(false);
        // Three whole intervals pass without a second request: a failed opening arms no refresh
        // timer, so only the user's tap on retry asks again.
        vi.advanceTimersByTime(REFRESH_INTERVAL * 3);
        expect(pending()).toBe(1);
      },
    );

    it('tries again from the retry button', () => {
      MessagesController.begin('5');
      server.fail(0);
      document.querySelector<HTMLElement>('.messages-retry')!.click();
      expect(shown()).toBeInstanceOf(LoadingView);
      expect(lastRequest()).toMatchObject({ method: 'GET', url: `${ROOT_URL}/users/12/messages/5` });
      server.answer(TWO);
      expect(shown()).toBeInstanceOf(MessagesListView);
    });

    it('leaves through the back button as the header back button does', () => {
      const refreshMatches = vi.fn();
      App.OrvaneController = { refreshMatches } as never;
      // `begin` is called directly, without navigating, so the test itself sets the fragment that
      // going back starts from.
      App.router!.fragment = 'messages/5';
      MessagesController.begin('5');
      server.fail(0);
      document.querySelector<HTMLElement>('.messages-back')!.click();
      expect(refreshMatches).toHaveBeenCalledWith(true);
      expect(window.location.hash).toBe('#home');
    });
  });
});

describe('polling', () => {
  it('refreshes 8 s after each answer for a user without a valid push token', () => {
    openFive();
    // One millisecond short of the interval nothing is sent, and the next millisecond sends the
    // refresh. The pair pins the delay exactly, where a single longer step would also accept a
    // shorter one.
    vi.advanceTimersByTime(REFRESH_INTERVAL - 1);
    expect(pending()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(pending()).toBe(2);
    expect(lastRequest()).toMatchObject({ method: 'GET', url: `${ROOT_URL}/users/12/messages/5` });
    // The next one waits for the answer, then 8 s.
    vi.advanceTimersByTime(REFRESH_INTERVAL * 2);
    expect(pending()).toBe(2);
    server.answer(TWO); // the refresh's answer
    vi.advanceTimersByTime(REFRESH_INTERVAL);
    expect(pending()).toBe(3);
  });

  it.each([
    ['a token of 21 characters', false, 'x'.repeat(21)],
    ['a token of 20 characters', true, 'x'.repeat(20)],
    ['the token text (null)', true, '(null)'],
  ])('with %s, polls: %s', (_label, polls, token) => {
    // Signs in again before the opening, in place of the user from `beforeEach`. The lengths 20
    // and 21 sit on either side of the limit: 20 characters still poll, 21 do not.
    signIn(token);
    openFive();
    vi.advanceTimersByTime(REFRESH_INTERVAL * 5);
    // Five intervals give only one refresh, because that refresh is never answered and the next
    // timer waits for its answer: the opening plus one refresh makes 2.
    expect(pending()).toBe(polls ? 2 : 1);
  });

  it('schedules nothing after going back, even when an answer was on its way', () => {
    App.OrvaneController = { refreshMatches: vi.fn() } as never;
    openFive();
    vi.advanceTimersByTime(REFRESH_INTERVAL);
    expect(pending()).toBe(2);
    App.router!.fragment = 'messages/5';
    App.router!.goBack();
    // This answers the refresh sent before the user went back. Its messages are still merged into
    // the collection, but its arrival must not arm a new timer, or polling would go on for a
    // conversation nobody is looking at.
    server.answer([...TWO, message(3, 44, 'Still there?', 5)]);
    expect(MessagesController.Messages.length).toBe(3); // merged
    vi.advanceTimersByTime(REFRESH_INTERVAL * 4);
    expect(pending()).toBe(2);
  });

  it('stops when the conversation view is closed', () => {
    openFive();
    // Showing another view closes the conversation view, and that alone has to cancel the timer:
    // neither going back nor a new `begin` takes part here.
    App.showView(new LoadingView());
    vi.advanceTimersByTime(REFRESH_INTERVAL * 3);
    expect(pending()).toBe(1);
  });

  it('keeps at most one refresh scheduled when a notification asks for one meanwhile', () => {
    openFive();
    vi.advanceTimersByTime(3000);
    MessagesController.refreshMessages(); // a notification
    expect(pending()).toBe(2);
    server.answer(TWO);
    // The opening's timer was due at 8000 ms. The notification's refresh is answered at 3000 ms,
    // so the next one is due at 11000 ms. This step ends at 10999 ms, well past 8000, and still
    // finds two requests; the step after it reaches 11000 and makes the third.
    vi.advanceTimersByTime(REFRESH_INTERVAL - 1);
    expect(pending()).toBe(2); // the timer of the first answer was replaced
    vi.advanceTimersByTime(1);
    expect(pending()).toBe(3);
  });

  it.each([
    ['no answer (status 0)', true, 0],
    ['a server fault (503)', true, 503],
    ['too many requests (429)', true, 429],
    ['a match that is gone (404)', false, 404],
  ])('after a refresh that fails with %s, polls on: %s', (_label, goesOn, status) => {
    openFive();
    vi.advanceTimersByTime(REFRESH_INTERVAL);
    server.fail(status);
    expect(MessagesController.Messages.length).toBe(2); // nothing lost
    vi.advanceTimersByTime(REFRESH_INTERVAL);
    // The opening and the failed refresh make 2. A third request appears only for failures that
    // may pass; a 404 ends the polling because asking again for a match that is gone cannot
    // succeed.
    expect(pending()).toBe(goesOn ? 3 : 2);
  });
});

describe('sending', () => {
  const answered = (id: number, minute: number, text = 'Shall we meet?') => message(id, ME, text, minute);

  it('adds the message at the end at once, with the sending time, and POSTs it', () => {
    openFive();
    // The clock is set in local time and compared with a date built the same way, so the check
    // holds in whatever time zone the tests run.
    vi.setSystemTime(new Date(2026, 7, 12, 21, 7));
    const sent = MessagesController.sendMessage('Shall we meet?')!;
    expect(MessagesController.Messages.at(2)).toBe(sent);
    expect(sendStateOf(sent)).toMatchObject({ state: 'sending' });
    expect(sendStateOf(sent)!.sentAt.getTime()).toBe(new Date(2026, 7, 12, 21, 7).getTime());
    // The body carries null for the id and the time: both come from the service's answer. The
    // local sending time stays in the send state and is not posted as `datetime`.
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      url: `${ROOT_URL}/users/12/messages/5`,
      body: { id: null, matcheid: null, text: 'Shall we meet?', userid: ME, datetime: null },
    });
    server.answer(answered(3, 7));
    // The answer fills in the same model that was added at sending, so no second message appears.
    // Once the id and time are known the send state is dropped, and its absence is what marks a
    // message as sent.
    expect(sent.get('id')).toBe(3);
    expect(sent.get('datetime')).toBe('2026-08-12T12:07:00.000Z');
    expect(sendStateOf(sent)).toBeUndefined();
  });

  it('does nothing with an empty text, and sends a text of blanks', () => {
    openFive();
    expect(MessagesController.sendMessage('')).toBeUndefined();
    expect(pending()).toBe(1);
    // Only a text of length zero is refused. Three blanks are sent as they are, without trimming.
    expect(MessagesController.sendMessage('   ')).toBeDefined();
    expect(lastRequest().body).toMatchObject({ text: '   ' });
  });

  it('keeps a message whose send failed, marked as not sent, and sends it again on request', () => {
    openFive();
    const sent = MessagesController.sendMessage('Shall we meet?')!;
    server.fail(0);
    expect(sendStateOf(sent)?.state).toBe('failed');
    expect(MessagesController.Messages.at(2)).toBe(sent);
    MessagesController.resendMessage(sent);
    expect(sendStateOf(sent)?.state).toBe('sending');
    expect(lastRequest()).toMatchObject({ method: 'POST', body: { text: 'Shall we meet?' } });
    server.answer(answered(3, 8));
    expect(sendStateOf(sent)).toBeUndefined();
    expect(sent.get('id')).toBe(3);
  });

  it('goes through the outbox: shows as waiting while the network is down, then as sent without a tap', () => {
    openFive();
    const sent = MessagesController.sendMessage('Shall we meet?')!;
    const post = lastRequest();
    expect(post.durable).toBe(true);
    // Reports a failed try that the outbox will repeat by itself. If the request had no `waiting`
    // handler, the optional call would do nothing and the state would remain `sending`, so the
    // next check would fail.
    post.waiting?.({ status: 0, text: '' });
    expect(sendStateOf(sent)?.state).toBe('waiting');
    const row = new MessageItemView({ model: sent });
    row.render();
    expect(row.el.querySelector('.message-waiting-note')?.textContent).toBe('Waiting for the network…');
    // A waiting message offers no resend button, since the outbox repeats the send itself; the
    // button belongs to the failed state.
    expect(row.el.querySelector('.message-resend')).toBeNull();
    // The outbox sends it again by itself; its acknowledgement reaches the same handler.
    post.success(answered(3, 8), 200);
    expect(sendStateOf(sent)).toBeUndefined();
    row.render();
    expect(row.el.querySelector('.message-waiting-note, .message-resend')).toBeNull();
    expect(row.el.querySelector('.message-row')?.className).not.toMatch(/waiting|failed/);
  });

  it('shows at the end, as waiting, a message that the outbox kept from an earlier page, once', () => {
    localStorage.clear();
    const kept = {
      id: 'kept-1',
      account: String(ME),
      method: 'POST',
      url: `${ROOT_URL}/users/${ME}/messages/5`,
      body: { id: null, matcheid: null, text: 'Sent before the reload', userid: ME, datetime: null },
      headers: { 'Idempotency-Key': 'key-1' },
      tries: 1,
    };
    localStorage.setItem(`orvane.outbox.${ME}`, JSON.stringify([kept]));
    // This `fetch` returns a promise that never settles, so a new try for the kept message can
    // neither succeed nor fail, and the message stays waiting for the whole test.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => {})),
    );
    // The stored entry and the stubbed `fetch` are in place first, so whatever installing the
    // session sets off finds both. The user id must match the account in the entry and in its
    // storage key.
    installSessionHeader('tok', ME);
    try {
      openFive();
      expect(MessagesController.Messages.map((m) => m.get('text'))).toEqual([
        'Hello',
        'Hi!',
        'Sent before the reload',
      ]);
      const waiting = MessagesController.Messages.at(2)!;
      expect(sendStateOf(waiting)?.state).toBe('waiting');
      // On the second opening the message could come from two sources, the previous collection and
      // the outbox. It must still appear only once.
      openFive();
      expect(
        MessagesController.Messages.filter((m) => m.get('text') === 'Sent before the reload'),
      ).toHaveLength(1);
    } finally {
      // Done in `finally`, so a failed check cannot leave the session, the stored entry or the
      // stubbed `fetch` behind for later tests.
      installSessionHeader('tok', null);
      localStorage.clear();
      vi.unstubAllGlobals();
    }
  });

  it('keeps a message not sent through the refreshes that do not hold it', () => {
    openFive();
    const sent = MessagesController.sendMessage('Shall we meet?')!;
    server.fail(0);
    vi.advanceTimersByTime(REFRESH_INTERVAL);
    server.answer([...TWO, message(4, 44, 'Are you there?', 9)]);
    // Message 4 arrives after the failed send but is placed before it: messages without an answer
    // stay at the end, below what the service has stored.
    expect(MessagesController.Messages.map((m) => m.get('text'))).toEqual([
      'Hello',
      'Hi!',
      'Are you there?',
      'Shall we meet?',
    ]);
    expect(sendStateOf(sent)?.state).toBe('failed');
  });

  it('shows a message once when a refresh brings it before its own answer', () => {
    openFive();
    const sent = MessagesController.sendMessage('Shall we meet?')!;
    MessagesController.refreshMessages();
    // The refresh's answer comes first; it already holds the message.
    const post = server.requests[1]!;
    const refresh = server.requests[2]!;
    refresh.success([...TWO, answered(3, 7)], 200);
    expect(MessagesController.Messages.length).toBe(3);
    // The fetched record 3 is taken into the model already on screen instead of being added next
    // to it. Otherwise the user would see the text twice until the send was answered.
    expect(MessagesController.Messages.at(2)).toBe(sent);
    // The send's own answer comes last and carries the id the model already has, so it may neither
    // add a fourth message nor bring back a send state.
    post.success(answered(3, 7), 200);
    expect(MessagesController.Messages.length).toBe(3);
    expect(sendStateOf(sent)).toBeUndefined();
  });

  it('shows a carried message once when the reopened conversation already holds its stored copy', () => {
    openFive();
    const sent = MessagesController.sendMessage('Shall we meet?')!;
    const post = server.requests[1]!;
    // The user leaves and comes back before the send is answered; the data service stored it already.
    MessagesController.begin('5');
    // Request 2 is the second opening. Its page already holds record 3 while the carried message
    // still has no id, so the two have to be joined here, before the send's answer names the id.
    server.requests[2]!.success([...TWO, answered(3, 7)], 200);
    post.success(answered(3, 7), 200);
    expect(MessagesController.Messages.map((m) => m.get('id'))).toEqual([1, 2, 3]);
    expect(MessagesController.Messages.at(2)).toBe(sent);
  });

  it('brings the messages not sent back into the same conversation when it is opened again', () => {
    openFive();
    const sent = MessagesController.sendMessage('Shall we meet?')!;
    server.fail(0);
    openFive();
    expect(MessagesController.Messages.at(2)).toBe(sent);
    expect(sendStateOf(sent)?.state).toBe('failed');
    // Messages not sent are carried only within their own conversation: opening 6 with an empty
    // answer leaves the collection empty.
    MessagesController.begin('6');
    server.answer([]);
    expect(MessagesController.Messages.length).toBe(0);
  });
});

describe('the earlier messages', () => {
  // Messages `from` to `to` (ids) of a long conversation, one a second, oldest first; `who` sends them.
  const span = (from: number, to: number, who = (id: number) => (id % 2 ? 44 : ME)) =>
    Array.from({ length: to - from + 1 }, (_, i) => {
      const id = from + i;
      // The id serves as the number of seconds after 10:00 UTC, and `Date.UTC` carries seconds
      // above 59 into minutes: 201 becomes 10:03:21 and 300 becomes 10:05:00. Order by time and
      // order by id are thus the same.
      return messageAt(id, who(id), `m${id}`, new Date(Date.UTC(2026, 7, 12, 10, 0, id)).toISOString());
    });
  const ids = () => MessagesController.Messages.map((m) => m.get('id'));
  // Both ends are included: 101 to 300 gives 200 ids.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const history = () => MessagesController.historyOf(MessagesController.Messages);
  // A request without `first_message` counts as one for the newest page, so openings and refreshes
  // are left out and only pages further back remain.
  const olderRequests = () =>
    server.requests.filter((r) => r.method === 'GET' && (r.query?.first_message ?? 0) !== 0);

  /** Opens conversation 5 on its newest page: messages 201 to 300 of a longer conversation. */
  const openLong = () => openFive(span(201, 300));

  it.each([
    ['a full page', span(101, 200), range(101, 300), 'more'],
    ['a short page', span(171, 200), range(171, 300), 'all'],
    ['an empty page', [], range(201, 300), 'all'],
  ])('asks for the 100 before the 100 held and shows %s above them', (_label, answer, shownIds, after) => {
    openLong();
    // The opening brought exactly 100 messages, a full page, so earlier ones may exist. A shorter
    // page proves that the start of the conversation was reached.
    expect(history()).toBe('more');
    expect(MessagesController.fetchOlderMessages()).toBe(true);
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      url: `${ROOT_URL}/users/12/messages/5`,
      query: { first_message: 100, nb_messages: 100 },
    });
    expect(history()).toBe('loading');
    server.answer(answer);
    expect(ids()).toEqual(shownIds);
    expect(history()).toBe(after);
    const asked = MessagesController.fetchOlderMessages();
    expect(asked).toBe(after === 'more');
    // `first_message` counts back from the newest message, so it equals the number already held:
    // 100 after the opening and 200 once a full page was added. After a short or empty page
    // nothing more is asked.
    if (asked) expect(lastRequest().query).toMatchObject({ first_message: 200, nb_messages: 100 });
  });

  it('asks nothing for a conversation shorter than one page', () => {
    openFive(span(1, 40));
    expect(history()).toBe('all');
    expect(MessagesController.fetchOlderMessages()).toBe(false);
    expect(pending()).toBe(1);
  });

  it('asks one page at a time', () => {
    openLong();
    MessagesController.fetchOlderMessages();
    expect(MessagesController.fetchOlderMessages()).toBe(false);
    expect(olderRequests()).toHaveLength(1);
  });

  it('after a failure, keeps what is held and asks the same page again when asked', () => {
    openLong();
    MessagesController.fetchOlderMessages();
    server.fail(0);
    expect(history()).toBe('failed');
    expect(ids()).toEqual(range(201, 300));
    expect(MessagesController.fetchOlderMessages()).toBe(true);
    // The failed page added nothing, so 100 messages are still held and the offset is the same as
    // before.
    expect(lastRequest().query).toMatchObject({ first_message: 100 });
    server.answer(span(101, 200));
    expect(ids()).toEqual(range(101, 300));
  });

  it('counts the messages that arrived since and shows once the one that the page repeats', () => {
    openLong();
    vi.advanceTimersByTime(REFRESH_INTERVAL);
    server.answer(span(202, 301)); // one more arrived: the newest page moved by one
    MessagesController.fetchOlderMessages();
    // The refresh covers 202 to 301, while 201 lies before it and is kept. That makes 101 messages
    // held, hence the offset 101; with 100 the page would begin with a message already shown.
    expect(lastRequest().query).toMatchObject({ first_message: 101 });
    // Two more arrived on the service meanwhile: the page overlaps what is held by two.
    server.answer(span(104, 203));
    expect(ids()).toEqual(range(104, 301));
  });

  it.each([
    ['the refresh answers first', [1, 2]],
    ['the earlier page answers first', [2, 1]],
  ])('keeps polling while a page is on its way: when %s, both are shown', (_label, order) => {
    openLong();
    MessagesController.fetchOlderMessages();
    const older = lastRequest();
    vi.advanceTimersByTime(REFRESH_INTERVAL);
    const refresh = lastRequest();
    expect(refresh.query).toMatchObject({ first_message: 0, nb_messages: 100 });
    // The two answers are stored as functions, so each case can run them in its own order. Both
    // orders have to give the same list, 101 to 301, without a gap or a repeat.
    const answers: Record<number, () => void> = {
      1: () => refresh.success(span(202, 301), 200),
      2: () => older.success(span(101, 200), 200),
    };
    for (const step of order) answers[step]!();
    expect(ids()).toEqual(range(101, 301));
    expect(history()).toBe('more');
    vi.advanceTimersByTime(REFRESH_INTERVAL);
    expect(lastRequest().query).toMatchObject({ first_message: 0 }); // the polling goes on
  });

  it('keeps the earlier messages through refreshes, and those of a refresh that vanished go', () => {
    openLong();
    MessagesController.fetchOlderMessages();
    server.answer(span(101, 200));
    vi.advanceTimersByTime(REFRESH_INTERVAL);
    // From 200 to 300 there are 101 ids, and 100 without 250. A message missing from a refresh is
    // removed only when it falls inside the page's span; 101 to 199 lie before it, so their
    // absence says nothing.
    server.answer(span(200, 300).filter((m) => m.id !== 250)); // still 100 records
    // A full page: what comes before it is held from the earlier pages; 250 was in its span.
    expect(ids()).toEqual(range(101, 300).filter((id) => id !== 250));
  });

  it('starts again from the newest page when more arrived than a page holds', () => {
    openLong();
    MessagesController.fetchOlderMessages();
    const older = lastRequest();
    vi.advanceTimersByTime(REFRESH_INTERVAL);
    // This page starts at 401 while the held messages end at 300, so nothing overlaps. Joining
    // them would hide the absence of 301 to 400; the older messages are dropped instead and can be
    // fetched again page by page.
    server.requests[server.requests.length - 1]!.success(span(401, 500), 200);
    expect(ids()).toEqual(range(401, 500));
    expect(history()).toBe('more');
    older.success(span(101, 200), 200); // would leave a gap: not shown
    expect(ids()).toEqual(range(401, 500));
    MessagesController.fetchOlderMessages();
    // The list was restarted with 100 messages, so the offset is 100 again. That the request goes
    // out also shows that the dropped page no longer counts as loading.
    expect(lastRequest().query).toMatchObject({ first_message: 100 });
  });

  it('keeps a message sent meanwhile at the end, and an earlier one of the same text is another', () => {
    openLong();
    MessagesController.fetchOlderMessages();
    const older = lastRequest();
    // The text is chosen to equal that of message 150 in the page below, where the current user
    // sends everything. Matching by sender and text alone would take the old message for the new
    // one.
    const sent = MessagesController.sendMessage('m150')!;
    const post = lastRequest();
    older.success(
      span(101, 200, () => ME),
      200,
    );
    // The 200 stored messages plus the one being sent. With 150 wrongly joined to it there would
    // be only 200.
    expect(MessagesController.Messages.length).toBe(201);
    expect(MessagesController.Messages.at(200)).toBe(sent);
    expect(sendStateOf(sent)?.state).toBe('sending');
    (post as RequestOptions).success(messageAt(301, ME, 'm150', '2026-08-12T10:05:01.000Z'), 200);
    expect(ids().slice(-2)).toEqual([300, 301]);
    MessagesController.fetchOlderMessages();
    // After its answer the sent message counts as stored: 101 to 301 makes 201 messages, and the
    // next page starts behind them.
    expect(lastRequest().query).toMatchObject({ first_message: 201 });
  });

  it('drops a page that arrives after another conversation was opened', () => {
    openLong();
    MessagesController.fetchOlderMessages();
    const older = lastRequest();
    MessagesController.begin('6');
    // The earlier page of conversation 5 is still waiting and is older, so the opening of 6 is
    // settled directly.
    server.requests[server.requests.length - 1]!.success([message(9, 45, 'Salut', 3)], 200);
    older.success(span(101, 200), 200);
    expect(MessagesController.Messages.map((m) => m.get('text'))).toEqual(['Salut']);
  });

  it('puts messages of the same time in the order of their ids', () => {
    // All the times are equal, so sorting by time alone could not place the earlier page above the
    // newer one; the id has to decide.
    const same = (id: number) => messageAt(id, 44, `m${id}`, '2026-08-12T10:00:00.000Z');
    openFive(range(201, 300).map(same));
    MessagesController.fetchOlderMessages();
    server.answer(range(101, 200).map(same));
    expect(ids()).toEqual(range(101, 300));
  });
});

describe('leaving while the first fetch is on its way', () => {
  // Going back and "Delete this match" both leave the conversation for "#home" before the answer comes.
  it.each([
    ['goes back', () => App.router!.goBack()],
    ['deletes the match', () => App.router!.navigate('#home')],
  ])('when the user %s, the late answer changes nothing', (_way, leave) => {
    App.router!.fragment = 'messages/5';
    MessagesController.begin('5');
    leave();
    // Reaching home is played by hand: the fragment moves on and the container is hidden. The late
    // answer must then neither replace the loading view nor show the container again.
    App.router!.fragment = 'home';
    App.hideViewContainer();
    server.answer(TWO);
    expect(shown()).toBeInstanceOf(LoadingView);
    expect(document.querySelector('#viewContainer')!.classList.contains('shown')).toBe(false);
    expect(MessagesController.polling).toBe(false);
    // The bar was drawn for the opening only, not again for the answer.
    expect(headerRender).toHaveBeenCalledTimes(1);
    // The count is taken after leaving and compared with itself later, so the check is about
    // polling alone, whatever number of requests came before.
    const sent = server.requests.length;
    vi.advanceTimersByTime(REFRESH_INTERVAL * 2);
    expect(server.requests.length).toBe(sent);
  });

  it('the answer of the conversation the user is still on opens it', () => {
    App.router!.fragment = 'messages/5';
    MessagesController.begin('5');
    server.answer(TWO);
    expect(shown()).toBeInstanceOf(MessagesListView);
    expect(MessagesController.polling).toBe(true);
  });
});

describe('what the user typed', () => {
  const input = (text: string): void => {
    const box = document.querySelector<HTMLTextAreaElement>('#viewContainer .messages-input')!;
    box.value = text;
    // Setting `value` from a script fires no `input` event, so the event is sent explicitly. It
    // bubbles so that a listener on an enclosing element receives it as well.
    box.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const boxText = () => document.querySelector<HTMLTextAreaElement>('#viewContainer .messages-input')!.value;

  it('is kept per match while the conversation is closed and opened again, until it is sent', () => {
    openFive();
    input('Shall we meet at ten');
    App.showView(new LoadingView()); // a login started by a 401, say, closes the conversation
    MessagesController.begin('6');
    server.answer([]);
    // The draft typed for match 5 must not show up in the box of match 6.
    expect(boxText()).toBe('');
    input('Salut Zoé');
    openFive();
    expect(boxText()).toBe('Shall we meet at ten');
    document.querySelector<HTMLElement>('#viewContainer .bt-send')!.click();
    expect(lastRequest().body).toMatchObject({ text: 'Shall we meet at ten' });
    server.answer({ id: 3, datetime: '2026-08-12T12:07:00.000Z' });
    // Opening again after the send was answered shows whether the draft was really forgotten or
    // only cleared from the box; the draft for match 6 has to survive this.
    openFive();
    expect(boxText()).toBe('');
    MessagesController.begin('6');
    server.answer([]);
    expect(boxText()).toBe('Salut Zoé');
  });

  it('belongs to the user who typed it', () => {
    openFive();
    input('Only for Sam');
    // The match stays 5 and only the user changes, so a draft stored by match alone would be shown
    // to the wrong person.
    App.user = new UsersItem({ id: 77 }) as never;
    openFive();
    expect(boxText()).toBe('');
  });
});

describe('the idempotency key', () => {
  const keyOf = (req: { headers?: Record<string, string> }) => req.headers?.['Idempotency-Key'];

  it('is made when a message is created and sent again unchanged with every resend', () => {
    openFive();
    const sent = MessagesController.sendMessage('Shall we meet?')!;
    // `server.fail` and `server.answer` return the request they settle, so the header can be read
    // from the very request that was sent.
    const first = keyOf(server.fail(0));
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    MessagesController.resendMessage(sent);
    expect(keyOf(server.fail(503))).toBe(first);
    MessagesController.resendMessage(sent);
    expect(keyOf(server.answer({ id: 3, datetime: '2026-08-12T12:07:00.000Z' }))).toBe(first);
    // The text is the same, but this is a new message. With the old key, a service that recognises
    // repeats by key would take it for another try of the first one.
    MessagesController.sendMessage('Shall we meet?');
    const second = keyOf(lastRequest());
    expect(second).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(second).not.toBe(first);
  });
});

describe('randomKey', () => {
  // Keeps the real object from before the stubbing. Inside the case without `randomUUID`, reading
  // `globalThis.crypto` would find the stub, and its `getRandomValues` would call itself without
  // end.
  const webCrypto = globalThis.crypto;
  it.each([
    [
      'with randomUUID',
      () => globalThis.crypto,
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    ],
    [
      'without randomUUID (a page that is not secure)',
      () => ({ getRandomValues: (b: Uint8Array<ArrayBuffer>) => webCrypto.getRandomValues(b) }),
      /^[0-9a-f]{32}$/,
    ],
    ['without the Web Crypto API', () => undefined, /^[0-9a-f]{32}$/],
  ])('%s gives 128 random bits, a new value each time', (_case, crypto, form) => {
    const real = crypto();
    vi.stubGlobal('crypto', real);
    // A set drops duplicates, so a size of 20 proves that the twenty keys differ. The stub is
    // removed before the checks, so a failing one cannot leave it in place.
    const keys = new Set(Array.from({ length: 20 }, () => randomKey()));
    vi.unstubAllGlobals();
    expect(keys.size).toBe(20);
    for (const key of keys) expect(key).toMatch(form);
  });
});
