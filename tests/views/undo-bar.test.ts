/*
 * Checks that a deletion leaves the list at once while its request, played here by `commit`, waits
 * behind the undo bar. The wait ends in one of three ways: time runs out or an event cuts it
 * short, and commit is called once; Undo puts the record back; or the record is made anew
 * meanwhile. In the last two, commit is not called. Timers are faked, so the tests move through
 * UNDO_MS by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { MatchesPlacesList } from '../../src/models/matches.ts';
import { deleteWithUndo, UNDO_MS, UndoBarView } from '../../src/views/undo-bar.ts';
import { fakeRequests } from '../core/fake-request.ts';
import { setupAppDom } from '../support/app-dom.ts';

/**
 * Dates rise with the ids, so sorting by either gives 1, 2, 3.
 */
const day = (d: number) => `2027-01-${String(d).padStart(2, '0')}T20:00:00.000Z`;
const ids = (list: MatchesPlacesList) => list.map((p) => p.get('id'));
const bar = () => document.querySelector<HTMLElement>('.undo-bar-view');

let places: MatchesPlacesList;
let commit: ReturnType<typeof vi.fn<() => void>>;

/**
 * Index 1 holds id 2, with a neighbour on each side, so a record put back at the wrong place would
 * show.
 */
function deleteSecond(): void {
  deleteWithUndo({ list: places, record: places.at(1)!, message: 'Group-up deleted', commit });
}

beforeEach(() => {
  setupAppDom();
  // Faked before a bar exists, so that its countdown runs on the fake clock.
  vi.useFakeTimers();
  places = new MatchesPlacesList([1, 2, 3].map((id) => ({ id, name: `Place ${id}`, datetime: day(id) })));
  commit = vi.fn<() => void>();
});

afterEach(() => {
  // The current bar outlives a test, so it is undone here, then the timers it leaves are run while
  // they are still fake.
  UndoBarView.current?.undo();
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('deleting with a way back', () => {
  it('takes the record off at once, offers Undo, and sends the deletion once when the bar goes', () => {
    deleteSecond();
    expect(ids(places)).toEqual([1, 3]);
    expect(bar()!.querySelector('.undo-text')!.textContent).toBe('Group-up deleted');
    expect(bar()!.querySelector('.undo-button')!.textContent).toBe('Undo');
    expect(bar()!.querySelector('[role="status"]')).not.toBeNull();
    // One millisecond before the limit nothing is sent yet; the next one sends it.
    vi.advanceTimersByTime(UNDO_MS - 1);
    expect(commit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(commit).toHaveBeenCalledTimes(1);
    // Runs what is left after the commit until the bar is gone, and shows that this does not
    // commit again.
    vi.runAllTimers();
    expect(bar()).toBeNull();
    expect(commit).toHaveBeenCalledTimes(1);
  });

  it('Undo puts the record back where it was, and nothing is ever sent', () => {
    deleteSecond();
    vi.advanceTimersByTime(UNDO_MS - 100);
    bar()!.querySelector<HTMLElement>('.undo-button')!.click();
    expect(ids(places)).toEqual([1, 2, 3]);
    vi.runAllTimers();
    expect(commit).not.toHaveBeenCalled();
    expect(bar()).toBeNull();
  });

  // Each event ends the wait early. The other deletion has a commit of its own, so the count
  // concerns the first one alone.
  it.each([
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the page is hidden',
      () => {
        // An own property hides the inherited getter; being configurable, it can be deleted below,
        // which brings the real value back.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        delete (document as { visibilityState?: unknown }).visibilityState;
      },
    ],
    ['the user signs out', () => App.router!.trigger('route', 'disconnect')],
    [
      'another deletion is made',
      () => deleteWithUndo({ list: places, record: places.at(0)!, message: '', commit: vi.fn() }),
    ],
  ])('sends the deletion at once when %s', (_case, event) => {
    deleteSecond();
    event();
    expect(commit).toHaveBeenCalledTimes(1);
    // The original countdown must not send a second time.
    vi.runAllTimers();
    expect(commit).toHaveBeenCalledTimes(1);
  });

  it('keeps the record off when a fetch brings it back meanwhile, and Undo puts back the fetched copy', () => {
    deleteSecond();
    const server = fakeRequests();
    places.fetch();
    server.answer([1, 2, 3].map((id) => ({ id, name: `Place ${id} again`, datetime: day(id) })));
    server.restore();
    expect(ids(places)).toEqual([1, 3]);
    places.reset([1, 2, 3].map((id) => ({ id, name: `Place ${id} anew`, datetime: day(id) })));
    expect(ids(places)).toEqual([1, 3]);
    UndoBarView.current!.undo();
    expect(ids(places)).toEqual([1, 2, 3]);
    // Undo restores the copy from the latest reset, neither the one deleted nor the one fetched
    // before it.
    expect(places.at(1)!.get('name')).toBe('Place 2 anew');
    // Once the bar is settled, a fetch no longer touches the list.
    places.reset([{ id: 9, datetime: day(9) }]);
    expect(ids(places)).toEqual([9]);
  });

  it('sends nothing when the record is made again here meanwhile (a group-up declared anew at its place)', async () => {
    deleteSecond();
    places.add({ id: 2, name: 'Place 2 tonight', datetime: day(2) });
    // Lets promise callbacks already queued run before the list is read.
    await Promise.resolve();
    expect(ids(places)).toEqual([1, 2, 3]);
    vi.runAllTimers();
    expect(commit).not.toHaveBeenCalled();
    expect(bar()).toBeNull();
    expect(places.at(1)!.get('name')).toBe('Place 2 tonight');
  });

  it('finds the record in its list by id when it is handed a copy (the selected match of a conversation)', () => {
    // The copy shares the id but is another object from another list, so a search by identity
    // would miss it.
    const copy = new MatchesPlacesList([{ id: 2, datetime: day(2) }]).at(0)!;
    deleteWithUndo({ list: places, record: copy, message: '', commit });
    expect(ids(places)).toEqual([1, 3]);
    UndoBarView.current!.undo();
    expect(ids(places)).toEqual([1, 2, 3]);
  });

  it('shows in the language in effect', () => {
    setupAppDom('fr');
    deleteSecond();
    expect(bar()!.querySelector('.undo-button')!.textContent).toBe('Annuler');
  });
});
