/*
 * Drives the settings screen in a test DOM and compares the switches on screen, the choices held
 * by the view and the requests recorded by a fake server. Each test starts from user 42, who wants
 * both women and men and accepts notifications; it typically opens the view, taps switches and
 * leaves through onClickBack. A tap changes just the view: it is going back that writes the
 * choices to App.user and sends them. App is shared state, so the user, the match list and the
 * server are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../src/app.ts';
import { endpoints } from '../../src/endpoints.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { FutureMatchesList } from '../../src/models/future-matches.ts';
import { UsersItem } from '../../src/models/users.ts';
import { choicesOf, contactHref, contactSubject, SettingsView } from '../../src/views/settings.ts';
import { fakeRequests, type FakeServer } from '../core/fake-request.ts';
import { setupAppDom, settle } from '../support/app-dom.ts';

// Once is enough for the whole file, but it has to come before the first view is built.
loadLayouts();

let server: FakeServer;

beforeEach(() => {
  setupAppDom();
  server = fakeRequests();
  App.user = new UsersItem({ id: 42, interested_in: 2, accept_push: 1, first_name: 'Léa' });
  App.futureMatches = new FutureMatchesList();
});

afterEach(() => {
  // Some tests start the router; left running, it could go on answering hash changes in the tests
  // that follow.
  App.router?.stop();
  server.restore();
});

/**
 * Each call builds a new view from App.user, so a second call shows what the model holds and
 * nothing of the taps made on an earlier view.
 */
function open(): SettingsView {
  const view = new SettingsView({ model: App.user });
  App.showView(view);
  return view;
}

const switchOf = (view: SettingsView, id: string) => view.el.querySelector<HTMLElement>(`#${id}`)!;
const isOn = (view: SettingsView, id: string) =>
  switchOf(view, id).querySelector('.switchElement')!.getAttribute('aria-checked') === 'true';
/**
 * The order (women, men, notifications) is the one in which the expected triples below are
 * written.
 */
const states = (view: SettingsView) =>
  ['switchFemale', 'switchMale', 'switchNotification'].map((id) => isOn(view, id));
const refusal = (view: SettingsView) => view.el.querySelector<HTMLElement>('.settings-refusal')!;

describe('the switches', () => {
  // 0 means women, 1 men and 2 both, as numbers or as strings; an empty or null value selects
  // nobody. Notifications are on for 1 or '1' alone: a 2 leaves them off, as the last row shows.
  it.each([
    [0, 1, [true, false, true]],
    [1, 1, [false, true, true]],
    [2, 0, [true, true, false]],
    ['2', '1', [true, true, true]],
    ['1', '', [false, true, false]],
    ['', 1, [false, false, true]],
    [null, 2, [false, false, false]],
  ])('start from interested_in %j and accept_push %j as %j', (interest, push, expected) => {
    // The casts let strings and null past the model's types.
    App.user.set({ interested_in: interest as number, accept_push: push as number });
    expect(states(open())).toEqual(expected);
    // Object.values follows the order of the keys, so choicesOf must go on returning women, men
    // and notifications in that order.
    expect(Object.values(choicesOf(App.user))).toEqual(expected);
  });

  it('are named by their rows and toggle on a tap and from the keyboard', () => {
    const view = open();
    const female = switchOf(view, 'switchFemale');
    // Looked up again at each use, so the checks still hold if a toggle redraws the switch.
    const track = () => female.querySelector<HTMLElement>('.switchElement')!;
    expect(document.getElementById(track().getAttribute('aria-labelledby')!)!.textContent).toBe('Women');
    female.click();
    expect(view.choices.women).toBe(false);
    expect(track().getAttribute('aria-labelledby')).toBe('switchFemaleLabel');
    // The event bubbles so that a handler placed on an ancestor of the track gets it too.
    track().dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect(view.choices.women).toBe(true);
    expect(isOn(view, 'switchFemale')).toBe(true);
  });
});

describe('back', () => {
  it('is refused with the reason on screen while nobody is wanted, and lets through once one is', async () => {
    const view = open();
    expect(refusal(view).classList.contains('hide')).toBe(true);
    switchOf(view, 'switchFemale').click();
    switchOf(view, 'switchMale').click();
    view.onClickBack();
    // Gives a wrongly started navigation time to show; without the wait, the check that the view
    // is still there could pass too early.
    await settle();
    expect(server.requests).toEqual([]);
    // A refused return leaves the model alone: both were wanted at the start, and 2 is still
    // stored although both switches are off.
    expect(App.user.get('interested_in')).toBe(2);
    expect(App.viewContainer.currentView).toBe(view);
    expect(refusal(view).classList.contains('hide')).toBe(false);
    expect(refusal(view).textContent).toBe('Choose women, men or both to go back.');
    expect(states(view)).toEqual([false, false, true]);

    // Turning one switch on is enough to hide the reason, before back is pressed again; men alone
    // then go out as 1.
    switchOf(view, 'switchMale').click();
    expect(refusal(view).classList.contains('hide')).toBe(true);
    view.onClickBack();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.body).toMatchObject({ interested_in: 1, accept_push: 1 });
  });

  it('says why in French as well', () => {
    setupAppDom('fr');
    const view = open();
    switchOf(view, 'switchFemale').click();
    switchOf(view, 'switchMale').click();
    view.onClickBack();
    expect(refusal(view).textContent).toBe('Choisis des femmes, des hommes ou les deux pour revenir.');
  });

  it('with notifications off sends the whole user with accept_push 0 and shows home before the answer', async () => {
    App.router!.start();
    App.router!.navigate('#settings');
    // Lets the route finish first, so that its own screen does not replace the view opened next.
    await settle();
    const view = open();
    switchOf(view, 'switchNotification').click();
    view.onClickBack();
    const put = server.requests[0]!;
    expect([put.method, put.url]).toEqual(['PUT', endpoints.user(42)]);
    expect(put.body).toEqual({ ...App.user.toJSON(), interested_in: 2, accept_push: 0 });
    // Comparing arrays checks the names and the order of the keys: the body carries the fields of
    // a new user, with none added or left out.
    expect(Object.keys(put.body as object)).toEqual(Object.keys(new UsersItem().toJSON()));
    await settle();
    // The server has not answered yet, so reaching home cannot depend on the answer.
    expect(window.location.hash).toBe('#home');
    expect(server.requests).toHaveLength(1);
  });

  // Both are wanted at the start: turning men off leaves women (0), turning women off leaves men
  // (1), and no tap keeps 2.
  it.each([
    [['switchMale'], 0],
    [['switchFemale'], 1],
    [[], 2],
  ])('after turning %j off sends interested_in %i', (taps, interest) => {
    const view = open();
    for (const id of taps) switchOf(view, id).click();
    view.onClickBack();
    expect((server.requests[0]!.body as { interested_in: number }).interested_in).toBe(interest);
    // The model already has the new value while the request is still unanswered.
    expect(App.user.get('interested_in')).toBe(interest);
  });

  it('reloads the future matches only once the update succeeded', () => {
    open().onClickBack();
    expect(server.requests).toHaveLength(1);
    server.answer({ id: 42, interested_in: 2 });
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['PUT', endpoints.user(42)],
      ['GET', endpoints.futureMatches(42)],
    ]);

    // Empties the record of the first round, so the count after the failure covers this PUT alone;
    // a reload would make it 2.
    server.requests.length = 0;
    open().onClickBack();
    server.fail(500);
    expect(server.requests).toHaveLength(1);
  });

  it('sends once for a double tap', () => {
    const view = open();
    view.onClickBack();
    // The second call comes before any answer, so the first must already have closed the way to
    // another request.
    view.onClickBack();
    expect(server.requests).toHaveLength(1);
  });

  it('is never reached by leaving through My Profile: the choices are dropped', async () => {
    App.router!.start();
    const view = open();
    switchOf(view, 'switchMale').click();
    view.$('#profile')!.click();
    await settle();
    expect(window.location.hash).toBe('#userProfile');
    expect(server.requests).toEqual([]);
    expect(App.user.get('interested_in')).toBe(2);
    // The reopened screen reads the model, where the tap on the men's switch was never stored, so
    // all three are on again.
    expect(states(open())).toEqual([true, true, true]);
  });
});

describe('the rows and buttons', () => {
  // The part after the slash tells the tutorial where it was opened from; its OK button then leads
  // back to the settings.
  it.each([
    ['#tutorial', '#tutorial/settings'],
    ['#disconnect', '#disconnect'],
  ])('%s goes to %s', async (selector, hash) => {
    open().$(selector)!.click();
    await settle();
    expect(window.location.hash).toBe(hash);
    expect(server.requests).toEqual([]);
  });

  it('shows the catalogue texts in order', () => {
    // querySelectorAll returns the matches in document order, whichever selector they match, so
    // this one list checks the order across titles, labels and buttons.
    const texts = [
      ...open().el.querySelectorAll('.settings-title, .settings-label, .settings-bottom-button'),
    ].map((el) => el.textContent!.trim());
    expect(texts).toEqual([
      'I want to see:',
      'Women',
      'Men',
      'My Profile',
      'Notifications',
      'Tutorial',
      'Contact us',
      'Disconnect',
    ]);
  });
});

describe('the contact mail', () => {
  it('goes to the support address with the user id in the subject', () => {
    const href = open().$('#contact')!.getAttribute('href')!;
    // The # of the subject has to be written %23, or it would start the URL's fragment and cut the
    // number off.
    expect(href).toBe('mailto:support@orvane.test?subject=Contact%20from%20user%20%2342');
  });

  // The second row holds characters that would break the link if left raw: & would begin another
  // parameter and # a fragment. The third has a space in the address.
  it.each([
    ['support@orvane.test', 'Contact from user #42'],
    ['équipe+aide@orvané.fr', 'Contact from user #7?&x=1'],
    ['a b@c.d', 'Contact from user #'],
  ])('for %s and "%s" parses back exactly', (address, subject) => {
    const url = new URL(contactHref(address, subject));
    expect(url.protocol).toBe('mailto:');
    // URL keeps the path percent-encoded, so it is decoded before the comparison; searchParams
    // decodes by itself.
    expect(decodeURIComponent(url.pathname)).toBe(address);
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()]).toEqual(['subject']);
    expect(url.searchParams.get('subject')).toBe(subject);
  });

  it('names a user without id with an empty number', () => {
    // A null id adds nothing after the #, not the word "null".
    expect(contactSubject(null)).toBe('Contact from user #');
    expect(contactSubject(42)).toBe('Contact from user #42');
  });
});
