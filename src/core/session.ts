// What every layer reads of the running session: the signed-in user, the shared lists and the event
// channel. The start sequence writes it; the application object shows it as its own members (`App.user`,
// `App.vent`), so that the models, the helpers and the router read it without reaching up for `App`.
import { Events } from './events.ts';
import type { Attrs, FetchOptions, Model } from './model.ts';

/** The events of the application-wide channel and their arguments. */
export type AppEvents = {
  SESSION_OPEN: [];
  callbackDataAlbums: [albums: { id: string; name: string; type: string }[]];
  callbackDataPhotos: [photos: { picture: string; position: number }[]];
  callbackProfilePictures: [pictures: string[]];
  callbackEvents: [events: Record<string, unknown>[]];
  callbackEventsNotReplied: [events: Record<string, unknown>[]];
  callbackFriendsList: [friends: Record<string, unknown>[]];
  newMatcheContactAdded: [];
};

/** A shared list as the layers beneath its model see it: it is never replaced, only emptied or fetched. */
export interface SharedList {
  readonly length: number;
  at(index: number): Model | undefined;
  reset(items?: (Attrs | Model)[]): void;
  fetch(options?: FetchOptions): void;
}

/** The user's places, which also count the group-ups declared to each item of the catalogue. */
export interface SharedPlaces extends SharedList {
  countFromGoOutID?(gooutid: unknown): number;
}

/** The matches record: its own fields (the unread count) and the list of matches it holds. */
export interface SharedMatches extends Model {
  readonly matches: SharedList;
}

/**
 * The shared objects are typed as the layers beneath their models see them; the application object
 * gives them their own classes.
 */
class Session {
  readonly vent = new Events<AppEvents>();
  /** The signed-in user; created by the start sequence before anything asks for it. */
  user!: Model;
  events!: SharedList;
  futureMatches!: SharedList;
  places!: SharedPlaces;
  goOutList!: SharedList;
  #listMatches: SharedMatches | undefined;
  readonly #listMatchesWatchers: ((list: SharedMatches) => void)[] = [];
  /** True while a login to the data service is under way. */
  loginRequestActive = false;
  /** The id of the match whose conversation is open; the application object answers for its modules. */
  openConversationId: () => unknown = () => undefined;

  /** The user's matches; created empty by the start sequence, after the views have loaded. */
  get listMatches(): SharedMatches {
    return this.#listMatches!;
  }

  set listMatches(list: SharedMatches) {
    this.#listMatches = list;
    for (const watcher of this.#listMatchesWatchers) watcher(list);
  }

  /**
   * Runs `watcher` with the matches list as soon as it exists (at once when it does) and again if it is
   * ever set anew: a module loaded before the shared lists can follow what happens to it from the start.
   */
  watchListMatches(watcher: (list: SharedMatches) => void): void {
    this.#listMatchesWatchers.push(watcher);
    if (this.#listMatches) watcher(this.#listMatches);
  }
}

export const session = new Session();
