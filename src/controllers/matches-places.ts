// The screening of a place's people: the cards that the data service proposes at the selected place,
// then, for an event, cards built from the Facebook profiles of the other attendees, one at a time,
// until everything has been seen and the user is sent home with the all-read message.
import { App } from '../app.ts';
import { Collection } from '../core/collection.ts';
import type { Events } from '../core/events.ts';
import type { Model } from '../core/model.ts';
import type { RequestFailure } from '../core/sync.ts';
import { wholeNumbers, wholeNumberText } from '../helpers/ids.ts';
import { t } from '../i18n.ts';
import { EventItem } from '../models/events.ts';
import { MatcheContactItem, MatcheContactList } from '../models/matches.ts';
import { outbox } from '../request.ts';
import type { MatchesPlacesControllerModule } from '../modules.ts';
import { AlertMessageView } from '../views/alert-message.ts';
import { ScreeningWaitView } from '../views/screening-wait.ts';

export const TYPE_EVENT = 2;
export const TYPE_GOOUT = 3;
/** How many attendees' profiles are asked for when the proposed cards are used up. */
export const FIRST_PROFILES = 10;
/**
 * How long a wait on the host (the attendance list, a profile) may last before the screen offers a way
 * out. Profiles that never come are then given up, so that they do not hold every later screening.
 */
export const HOST_WAIT_MS = 10_000;

type Place = Model;

/** Events whose place was stored again after the data service said it held it no more. */
const storedAgain = new WeakSet<Place>();

/** The place's type as a number (2 event, 3 group-up); 0 when it is not one. */
export function placeType(place: Place | null | undefined): number {
  const type = Number(place?.get('type'));
  return Number.isFinite(type) ? type : 0;
}

/**
 * The "date" query of a group-up's cards: a text from the data service goes back as it came, a point in
 * time that the app made itself goes as ISO 8601 in UTC; nothing when there is no readable time.
 */
export function dateQuery(datetime: unknown): string | undefined {
  if (datetime instanceof Date) return Number.isNaN(datetime.getTime()) ? undefined : datetime.toISOString();
  if (typeof datetime === 'string' && datetime.trim() !== '') return datetime;
  return undefined;
}

/** Whether the user wants to see a person of this gender: everyone at 2, else the same value given. */
export function wantsToSee(interestedIn: unknown, gender: unknown): boolean {
  const wanted = Number(interestedIn);
  if (interestedIn !== '' && interestedIn !== null && wanted === 2) return true;
  if (gender === null || gender === undefined || gender === '') return false;
  if (interestedIn === null || interestedIn === undefined || interestedIn === '') return false;
  return Number(gender) === wanted;
}

const firstPerson = (card: Model | undefined): Record<string, unknown> | undefined => {
  const contacts: unknown = card?.get('contacts');
  const first: unknown = Array.isArray(contacts) ? contacts[0] : undefined;
  return first !== null && typeof first === 'object' ? (first as Record<string, unknown>) : undefined;
};

/** The attendance list of an event, consumed from the front; undefined until the host has answered. */
function attendance(place: Place): unknown[] | undefined {
  const list: unknown = place.get('contactAttending');
  return Array.isArray(list) ? list : undefined;
}

interface Wait {
  cancel(): void;
}

/** The answers that wait in the outbox: the cards answered and the Facebook ids of future answers. */
function waitingAnswers(): { cardIds: Set<string>; facebookIds: string[] } {
  const cardIds = new Set<string>();
  const facebookIds: string[] = [];
  for (const entry of outbox.pending()) {
    const card = /\/matchecontact\/([^/?#]+)$/.exec(entry.url);
    if (entry.method === 'PUT' && card) cardIds.add(decodeURIComponent(card[1]!));
    const body = entry.body as { facebook_id?: unknown } | undefined;
    if (
      entry.method === 'POST' &&
      /\/futurematches$/.test(entry.url) &&
      typeof body?.facebook_id === 'string'
    )
      facebookIds.push(body.facebook_id);
  }
  return { cardIds, facebookIds };
}

class Screening implements MatchesPlacesControllerModule {
  SelectedMatchesPlace: Place | null = null;
  MatcheContactList: MatcheContactList | null = null;
  ContactPosition = 0;
  FutureMatcheContactList = new Collection(MatcheContactItem);
  FutureContactPosition = 0;
  #waiting = 0;
  /** Counts the screenings begun: an answer for an earlier one, or for one the user left, changes nothing. */
  #run = 0;
  #wait: Wait | undefined;

  /** How many profiles were asked for and have not arrived; never below 0, whatever arrives late. */
  get FutureContactWaiting(): number {
    return this.#waiting;
  }

  set FutureContactWaiting(value: number) {
    this.#waiting = Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
  }

  /** Starts the screening of `SelectedMatchesPlace`. */
  showFirstPotentialContact(): void {
    const place = this.SelectedMatchesPlace;
    this.#cancelWait();
    const run = ++this.#run;
    const view = this.#showLoading();
    this.ContactPosition = 0;
    this.FutureMatcheContactList.reset();
    this.FutureContactPosition = 0;
    if (!place) return this.#goHome();
    const list = new MatcheContactList(place.get('id') as number | string | null);
    this.MatcheContactList = list;
    const type = placeType(place);
    const query: Record<string, string | number> = {};
    if (type === TYPE_GOOUT) {
      query.type = type;
      const date = dateQuery(place.get('datetime'));
      if (date !== undefined) query.date = date;
    } else if (type === TYPE_EVENT) {
      const eventid: unknown = place.get('eventid');
      if (typeof eventid === 'string' || typeof eventid === 'number')
        App.NativeCall?.getFacebookDataEventAttending(String(eventid));
    }
    this.#fetchCards(run, list, query, view);
  }

  /** Moves on to the next card. */
  showNextPotentialContact(): void {
    this.ContactPosition += 1;
    this.showPotentialContact();
  }

  /** Shows what comes next: the first of the rules below that applies. */
  showPotentialContact(): void {
    const run = this.#run;
    this.#cancelWait();
    const place = this.SelectedMatchesPlace;
    const list = this.MatcheContactList;
    if (!place || !list) return this.#end(run);
    const type = placeType(place);

    // 1. The data service's cards come first. A card is shown at once: after an answer's press
    // animation it is then drawn in the frame in which the animation ends.
    if (list.at(this.ContactPosition)) {
      const route = type === TYPE_GOOUT ? 'gooutContact' : 'eventContact';
      return App.router?.navigate(`#${route}/${this.ContactPosition}`, { now: true });
    }

    // 2. Then the future cards, as their profiles have arrived.
    if (type === TYPE_EVENT) {
      const card = this.FutureMatcheContactList.at(this.FutureContactPosition);
      if (card) {
        this.getFutureContactData(1);
        const person = firstPerson(card);
        if (wantsToSee(App.user?.get('interested_in'), person?.gender)) {
          const position = this.FutureContactPosition;
          this.FutureContactPosition += 1;
          return App.router?.navigate(`#futureContact/${position}`, { now: true });
        }
        App.futureMatches?.create({
          id: null,
          userid: App.user?.get('id'),
          facebook_id: person?.facebook_id ?? '',
          response: -2,
        });
        this.FutureContactPosition += 1;
        return this.showPotentialContact();
      }
    }

    // 3. Profiles are on their way: wait for the next one.
    if (this.FutureContactWaiting > 0) {
      const view = this.#showLoading();
      const handler = (): void => {
        this.#wait = undefined;
        App.vent.off('newMatcheContactAdded');
        if (this.#isCurrent(run, view)) this.showPotentialContact();
      };
      App.vent.once('newMatcheContactAdded', handler);
      // Profiles that do not come in time are given up: the screening goes on without them.
      this.#waitFor(
        run,
        view,
        () => App.vent.off('newMatcheContactAdded', handler),
        () => {
          this.FutureContactWaiting = 0;
          this.showPotentialContact();
        },
      );
      return;
    }

    if (type === TYPE_EVENT) {
      const attending = attendance(place);
      // 4. The host has not given the attendance list yet.
      if (!attending) {
        const view = this.#showLoading();
        const handler = (): void => {
          this.#wait = undefined;
          if (this.#isCurrent(run, view)) this.showPotentialContact();
        };
        const signals = place as unknown as Events<{ eventAttendingFetched: [unknown] }>;
        signals.once('eventAttendingFetched', handler);
        this.#waitFor(
          run,
          view,
          () => signals.off('eventAttendingFetched', handler),
          () =>
            view.offer('slow', {
              retry: () => {
                // The attendance list is asked for again; its answer ends the wait as before.
                const eventid: unknown = place.get('eventid');
                if (typeof eventid === 'string' || typeof eventid === 'number')
                  App.NativeCall?.getFacebookDataEventAttending(String(eventid));
                this.showPotentialContact();
              },
              back: () => this.#leave(),
            }),
        );
        return;
      }
      // 5. Attendees are left: ask for their profiles.
      if (attending.length > 0) {
        this.getFutureContactData(FIRST_PROFILES);
        return this.showPotentialContact();
      }
    }

    // 6. Everything has been seen.
    this.#end(run);
  }

  /** Asks for up to n profiles of attendees who were never answered, proposed or matched. */
  getFutureContactData(n: number): void {
    const place = this.SelectedMatchesPlace;
    const attending = place ? attendance(place) : undefined;
    if (!attending) return;
    // The ids that the answers, the cards and the matches know (what each list's notExists compares
    // with), read once for the call: an event whose attendees were answered by the hundred would
    // otherwise go through the three lists for each id taken off the front.
    const known = wholeNumbers([
      ...(App.futureMatches?.facebookIds() ?? []),
      ...waitingAnswers().facebookIds,
      ...(this.MatcheContactList?.facebookIds() ?? []),
      ...(App.listMatches?.facebookIds() ?? []),
    ]);
    let left = n;
    while (left > 0) {
      if (attending.length === 0) return;
      const id = attending.shift();
      const number = wholeNumberText(id);
      if ((number !== null && known.has(number)) || (typeof id !== 'string' && typeof id !== 'number'))
        continue;
      this.FutureContactWaiting += 1;
      App.NativeCall?.getFacebookDataFriendMatche(String(id));
      left -= 1;
    }
  }

  /** The cards shown after the current one, whose pictures are worth loading ahead. */
  upcomingCards(): MatcheContactItem[] {
    const next = this.MatcheContactList?.at(this.ContactPosition + 1);
    if (next) return [next];
    const future = this.FutureMatcheContactList.at(this.FutureContactPosition);
    return future ? [future] : [];
  }

  #fetchCards(
    run: number,
    list: MatcheContactList,
    query: Record<string, string | number>,
    view: ScreeningWaitView,
  ): void {
    const place = this.SelectedMatchesPlace;
    list.fetch({
      ...(Object.keys(query).length ? { query } : {}),
      success: () => {
        if (place) storedAgain.delete(place);
        // A card answered while offline (its answer still in the outbox) is not proposed again.
        const answered = waitingAnswers().cardIds;
        for (const card of list.filter((c) => answered.has(String(c.id)))) list.remove(card);
        if (this.#isCurrent(run, view) && list === this.MatcheContactList) this.showPotentialContact();
      },
      error: (failure: RequestFailure) => {
        console.log(`screening: the cards of a place could not be fetched (status ${failure.status})`);
        if (!this.#isCurrent(run, view) || list !== this.MatcheContactList) return;
        if (failure.status === 404 && place instanceof EventItem && !storedAgain.has(place)) {
          storedAgain.add(place);
          return this.#storeAgain(run, view, place);
        }
        view.offer('failed', {
          retry: () => this.#fetchCards(run, list, query, view),
          back: () => this.#leave(),
        });
      },
    });
  }

  /**
   * An event whose place the data service holds no more (the user deleted it on the group-up page, or
   * from another phone): stored again without its id, as at its first tap, it gets its place back, and
   * its people are screened anew. Once only: a second "no such place" is a failure like any other.
   */
  #storeAgain(run: number, view: ScreeningWaitView, event: EventItem): void {
    event.set({ id: null });
    event.save(null, {
      success: () => {
        if (this.#isCurrent(run, view)) this.showFirstPotentialContact();
      },
      error: (failure) => {
        console.log(`screening: an event could not be stored again (status ${failure.status})`);
        if (!this.#isCurrent(run, view)) return;
        view.offer('failed', {
          retry: () => this.#storeAgain(run, view, event),
          back: () => this.#leave(),
        });
      },
    });
  }

  /** Waits for a signal; after a while without it, `onTimeout` decides (the wait itself is dropped). */
  #waitFor(run: number, view: ScreeningWaitView, stop: () => void, onTimeout: () => void): void {
    const timer = setTimeout(() => {
      this.#wait = undefined;
      stop();
      if (this.#isCurrent(run, view)) onTimeout();
    }, HOST_WAIT_MS);
    this.#wait = {
      cancel: () => {
        clearTimeout(timer);
        stop();
      },
    };
  }

  #cancelWait(): void {
    const wait = this.#wait;
    this.#wait = undefined;
    wait?.cancel();
  }

  /** A new loading view, which the screening's later answers check they still own. */
  #showLoading(): ScreeningWaitView {
    const view = new ScreeningWaitView();
    App.showView(view);
    return view;
  }

  /** True while the screening `run` is the last begun and its loading view is still on screen. */
  #isCurrent(run: number, view: ScreeningWaitView): boolean {
    return run === this.#run && !view.isClosed && App.viewContainer?.currentView === view;
  }

  /** The way out chosen by the user: the screening is dropped and the home pages come back. */
  #leave(): void {
    this.#cancelWait();
    this.#run += 1;
    this.#goHome();
  }

  #goHome(): void {
    const router = App.router;
    if (!router) return;
    if (router.fragment === 'home') router.home();
    else router.navigate('#home');
  }

  /** The end of a screening: home, and the message that every profile has been seen. */
  #end(run: number): void {
    if (run !== this.#run) return;
    this.#cancelWait();
    this.#goHome();
    AlertMessageView.message(t(`contact allRead${placeType(this.SelectedMatchesPlace)}`));
  }
}

export const MatchesPlacesController = new Screening();

App.MatchesPlacesController = MatchesPlacesController;
