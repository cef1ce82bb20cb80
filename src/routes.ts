// The route table: the fragments the app knows, the operation of the router that each one runs, and the
// views that routes create, registered by their modules when they load.
import type { View, ViewOptions } from './core/view.ts';

/** The views that routes create, registered by their modules when they load. */
export type ViewName =
  | 'LoginFacebookView'
  | 'TutorialView'
  | 'MenuView'
  | 'OrvaneEventsView'
  | 'MatchesPlacesView'
  | 'ChatListView';
type ViewFactory = (options: ViewOptions<unknown, unknown> & { viewType?: string }) => View<unknown, unknown>;
const viewFactories = new Map<ViewName, ViewFactory>();

export function registerView(name: ViewName, factory: ViewFactory): void {
  viewFactories.set(name, factory);
}

export function makeView(
  name: ViewName,
  options: Parameters<ViewFactory>[0] = {},
): View<unknown, unknown> | undefined {
  return viewFactories.get(name)?.(options);
}

export type Handler = (param: string) => void;

/** The route table, in the order in which patterns are tried. */
export const ROUTES: readonly (readonly [pattern: string, handler: keyof AppRouterHandlers])[] = [
  ['', 'index'],
  ['loginFacebook', 'loginFacebook'],
  ['disconnect', 'disconnect'],
  ['connectApplication', 'connectApplication'],
  ['register', 'register'],
  ['app', 'app'],
  ['home', 'home'],
  ['orvaneGoOut', 'orvaneGoOut'],
  ['orvaneGoOutPlaces/:selection', 'orvaneGoOutPlaces'],
  ['orvaneGoOutFriends', 'orvaneGoOutFriends'],
  ['eventDetails/:eventid', 'eventDetails'],
  ['eventContact/:position', 'eventContact'],
  ['futureContact/:position', 'futureContact'],
  ['gooutContact/:position', 'gooutContact'],
  ['uniqueContact/:position', 'uniqueContact'],
  ['chatContact', 'chatContact'],
  ['chatContactUnique/:userid', 'chatContactUnique'],
  ['myProfilePlace', 'myProfilePlace'],
  ['userProfile', 'userProfile'],
  ['messages/:matcheid', 'messages'],
  ['settings', 'settings'],
  ['settings/photos', 'photosSettings'],
  ['settings/facebookAlbums', 'facebookAlbums'],
  ['settings/facebookAlbums/:albumID', 'facebookPhotos'],
  ['tutorial/:viewType', 'tutorial'],
];

const compiled = ROUTES.map(([pattern, handler]) => {
  const source = pattern
    .split('/')
    .map((part) => (part.startsWith(':') ? '([^/]+)' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return { regex: new RegExp(`^${source}$`), handler };
});

/** The first route whose pattern matches the whole fragment (without "#"), with its parameter. */
export function matchRoute(
  fragment: string,
): { handler: keyof AppRouterHandlers; param: string } | undefined {
  for (const { regex, handler } of compiled) {
    const m = regex.exec(fragment);
    if (m) return { handler, param: m[1] ?? '' };
  }
  return undefined;
}

/** The handler of every route; each is run once per change of fragment. */
export interface AppRouterHandlers {
  index: Handler;
  loginFacebook: Handler;
  disconnect: Handler;
  connectApplication: Handler;
  register: Handler;
  app: Handler;
  home: Handler;
  orvaneGoOut: Handler;
  orvaneGoOutPlaces: Handler;
  orvaneGoOutFriends: Handler;
  eventDetails: Handler;
  eventContact: Handler;
  futureContact: Handler;
  gooutContact: Handler;
  uniqueContact: Handler;
  chatContact: Handler;
  chatContactUnique: Handler;
  myProfilePlace: Handler;
  userProfile: Handler;
  messages: Handler;
  settings: Handler;
  photosSettings: Handler;
  facebookAlbums: Handler;
  facebookPhotos: Handler;
  tutorial: Handler;
}
