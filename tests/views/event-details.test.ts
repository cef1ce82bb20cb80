/*
 * Drives the event details page through OrvaneController.showEventDetails, as the route does, and
 * checks what ends up in the viewContainer region. Each test builds plain records, openDetails
 * wraps them in the EventsList held by App.events, and the controller then looks the event up by
 * its id. The groups cover the displayed fields in two languages, the handling of links and
 * covers, the tabs that appear when an event has two texts, and the page for an id that is not in
 * the list. Later changes go through the view's model, which makes the page draw again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { OrvaneController } from '../../src/controllers/orvane-controller.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { EventsList, type EventItem } from '../../src/models/events.ts';
import { OrvaneEventDetailsView } from '../../src/views/event-details.ts';
import { signIn } from '../models/user-stub.ts';
import { setupAppDom } from '../support/app-dom.ts';

/**
 * Months count from zero, so 9 is October. The date is built in local time, which keeps the
 * expected "23:00" the same in whatever time zone the tests run.
 */
const OCT_3_23H = new Date(2026, 9, 3, 23, 0, 0);

/**
 * By default the record has both useful_infos and description, so a page made from it has tabs.
 * The extra fields are spread last and therefore win, even when they are null or an empty string,
 * which is how tests take a field away.
 */
function record(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    eventid: '731',
    type: 2,
    name: 'Nuit Électro',
    address: 'Rex Club, 5 Boulevard Poissonnière',
    datetime: OCT_3_23H,
    cover: '/graph/731/picture',
    suggested: 1,
    ticket_uri: 'https://tickets.example/731',
    useful_infos: 'Doors at 23:00\nCloakroom: www.rex.example',
    description: 'All night long.\nLine-up: https://rex.example/line-up.',
    ...extra,
  };
}

beforeEach(() => {
  setupAppDom('en-US');
  loadLayouts();
  signIn({ id: 7 });
});

// Emptying the region closes the page, so no view from one test is left in it when the next
// document is set up.
afterEach(() => {
  App.regions.viewContainer.empty();
});

/** Opens the details page the way the route does. */
function openDetails(
  records: Record<string, unknown>[],
  eventid = '731',
): OrvaneEventDetailsView | undefined {
  // The list must be in place before the controller runs, because the event is looked up in it by
  // eventid.
  App.events = new EventsList(records) as never;
  OrvaneController.showEventDetails(eventid);
  return App.viewContainer.currentView as OrvaneEventDetailsView | undefined;
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string): T | null =>
  document.querySelector<T>(`#viewContainer ${selector}`);
/**
 * An element that is absent and one that carries the "hide" class both give false. Tests that need
 * to tell the two apart compare $() with null instead.
 */
const shown = (selector: string): boolean => {
  const el = $(selector);
  return el !== null && !el.classList.contains('hide');
};

describe('the event details page', () => {
  it.each([
    ['en-US', 'OCTOBER 3 at 23:00', 'Find Tickets', 'Info'],
    ['fr', 'Le 3 octobre à 23:00', 'Trouver des places', 'Infos'],
  ] as const)('in %s shows the event in full', (language, when, ticket, info) => {
    // The hook has already prepared the page in English; this sets it up again in the language of
    // the case, before the view is drawn.
    setupAppDom(language);
    const view = openDetails([record()]);
    expect(view).toBeInstanceOf(OrvaneEventDetailsView);
    expect(App.regions.viewContainer.el.classList.contains('shown')).toBe(true);
    expect($('.details-name')!.textContent).toBe('Nuit Électro');
    expect($<HTMLImageElement>('.details-cover-picture')!.getAttribute('src')).toBe('/graph/731/picture');
    expect($('.details-when')!.textContent!.trim()).toBe(when);
    expect($('.details-address')!.textContent!.trim()).toBe('Rex Club, 5 Boulevard Poissonnière');
    expect($('#buyTicket')!.textContent!.trim()).toBe(ticket);
    expect($('#btInfo')!.textContent!.trim()).toBe(info);
  });

  // Covers a script scheme, a data scheme, a scheme in capitals behind a leading blank, and
  // backslashes. Browsers read backslashes as slashes in web addresses, so the last case would
  // otherwise name another host.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    ' JAVASCRIPT:x',
    '\\\\evil\\a.png',
  ])('gives the default look to a cover that is not a picture address: %j', (cover) => {
    openDetails([record({ cover })]);
    expect($('.details-cover img')).toBeNull();
    expect($('.details-cover')!.classList.contains('no-cover')).toBe(true);
  });

  it('leaves out the cover, address and ticket button of an event without them', () => {
    // An empty string and null both count as missing. The date is left in the record, so its line
    // must still be drawn.
    openDetails([record({ cover: '', address: null, ticket_uri: '' })]);
    expect($('.details-cover-picture')).toBeNull();
    expect($('.details-address')).toBeNull();
    expect($('#buyTicket')).toBeNull();
    expect($('.details-when')).not.toBeNull();
  });

  it('opens the ticket link outside the app', () => {
    // Replaced so that nothing really opens. Null is also what a browser returns from window.open
    // when noopener is given.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openDetails([record()]);
    $('#buyTicket')!.click();
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://tickets.example/731',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('shows the texts as text, with line breaks kept and addresses made links', () => {
    openDetails([
      record({ useful_infos: '<img src=x onerror=alert(1)> Entry\nwww.rex.example', description: null }),
    ]);
    const block = $('#usefulInfo')!;
    expect(block.querySelector('img')).toBeNull();
    expect(block.textContent).toBe('<img src=x onerror=alert(1)> Entry\nwww.rex.example');
    expect(block.querySelector('a')!.getAttribute('href')).toBe('http://www.rex.example');
  });

  it('opens web links of the texts outside the app and leaves e-mail links to the mail composer', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openDetails([
      record({ useful_infos: 'https://rex.example/map or contact@rex.example', description: null }),
    ]);
    const [web, mail] = [...$('#usefulInfo')!.querySelectorAll('a')];
    // The event is kept in a variable so that defaultPrevented can be read after the dispatch. It
    // has to be cancelable, otherwise preventDefault would have no effect and the flag would stay
    // false.
    const tapWeb = new MouseEvent('click', { bubbles: true, cancelable: true });
    web!.dispatchEvent(tapWeb);
    expect(tapWeb.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith('https://rex.example/map', '_blank', 'noopener,noreferrer');
    // Seen past the page, then stopped: the test document has no mail composer to go to.
    let leftToTheComposer: boolean | undefined;
    const stop = (event: Event): void => {
      // The flag is read before this listener calls preventDefault itself; the other way round it
      // would always report a prevented click.
      leftToTheComposer = !event.defaultPrevented;
      event.preventDefault();
    };
    document.addEventListener('click', stop);
    mail!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // Removed at once, as it would cancel every later click that reaches the document.
    document.removeEventListener('click', stop);
    expect(leftToTheComposer).toBe(true);
    // Still the single call made for the web link, so the e-mail link did not go through
    // window.open.
    expect(open).toHaveBeenCalledOnce();
  });
});

describe('the tabs of the details page', () => {
  // A description of two blanks counts as no text, just as null does, so the page has one text and
  // needs no tabs.
  it.each([
    ['only a description', { useful_infos: null }, false, true],
    ['only practical information', { description: '  ' }, true, false],
  ])('with %s: no tabs, the one text shown', (_case, fields, info, description) => {
    openDetails([record(fields)]);
    expect($('.details-tabs')).toBeNull();
    expect(shown('#usefulInfo')).toBe(info);
    expect(shown('#description')).toBe(description);
  });

  it('with both texts: Info selected first; Description switches; tapping it again does nothing', () => {
    const view = openDetails([record()])!;
    expect($('#btInfo')!.classList.contains('selected')).toBe(true);
    expect([shown('#usefulInfo'), shown('#description')]).toEqual([true, false]);

    $('#btDescription')!.click();
    expect($('#btDescription')!.classList.contains('selected')).toBe(true);
    expect($('#btInfo')!.classList.contains('selected')).toBe(false);
    expect([shown('#usefulInfo'), shown('#description')]).toEqual([false, true]);

    // The spy is set after the first switch, so it would see only a drawing caused by tapping the
    // tab that is already selected.
    const render = vi.spyOn(view, 'onRender');
    $('#btDescription')!.click();
    expect(render).not.toHaveBeenCalled();
    expect(view.selectedTab).toBe('description');

    $('#btInfo')!.click();
    expect([shown('#usefulInfo'), shown('#description')]).toEqual([true, false]);
  });

  it('draws again with Info selected when the event changes, and the tabs still switch', () => {
    const view = openDetails([record()])!;
    $('#btDescription')!.click();
    // Description is the selected tab at this point, which makes the return to Info below a result
    // of the redraw and not merely the starting state.
    (view.model as EventItem).set({ description: 'Changed programme', name: 'Nuit Électro II' });
    expect($('.details-name')!.textContent).toBe('Nuit Électro II');
    expect($('#btInfo')!.classList.contains('selected')).toBe(true);
    expect([shown('#usefulInfo'), shown('#description')]).toEqual([true, false]);
    // The button is looked up again, so this tap goes to the one in the redrawn page and shows
    // that it still reacts.
    $('#btDescription')!.click();
    expect($('#description')!.textContent).toBe('Changed programme');
    expect(shown('#description')).toBe(true);
  });

  it('gains its tabs when a second text arrives', () => {
    const view = openDetails([record({ useful_infos: null })])!;
    expect($('.details-tabs')).toBeNull();
    (view.model as EventItem).set({ useful_infos: 'Free entry' });
    expect($('.details-tabs')).not.toBeNull();
    // The page showed the description alone until now; once the second text exists, Info takes the
    // selection and the description is hidden.
    expect([shown('#usefulInfo'), shown('#description')]).toEqual([true, false]);
  });
});

describe('the details of an event that the list does not hold', () => {
  it.each([
    ['en-US', 'This event is no longer in your list.'],
    ['fr', "Cet évènement n'est plus dans votre liste."],
  ] as const)('in %s show a clear empty page', (language, message) => {
    setupAppDom(language);
    // The list holds event 731 and not 999, so the lookup fails on a list that is not empty. The
    // view is still created and keeps the id it was asked for.
    const view = openDetails([record()], '999');
    expect(view).toBeInstanceOf(OrvaneEventDetailsView);
    expect(view!.eventid).toBe('999');
    expect($('.event-missing-text')!.textContent).toBe(message);
    expect($('#buyTicket')).toBeNull();
    expect($('.details-tabs')).toBeNull();
  });
});
