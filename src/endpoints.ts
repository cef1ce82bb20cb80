// Every address of the data service that the app calls, in one place.
import { GRAPH_URL, ROOT_URL } from './config.ts';

type Id = string | number;
const seg = (id: Id): string => encodeURIComponent(String(id));
const user = (uid: Id): string => `${ROOT_URL}/users/${seg(uid)}`;

export const endpoints = {
  login: (): string => `${ROOT_URL}/login`,
  users: (): string => `${ROOT_URL}/users`,
  user,
  photos: (uid: Id): string => `${user(uid)}/photos`,
  suggestedEvents: (uid: Id): string => `${user(uid)}/suggestedevents`,
  events: (uid: Id): string => `${user(uid)}/events`,
  futureMatches: (uid: Id): string => `${user(uid)}/futurematches`,
  goOut: (uid: Id): string => `${user(uid)}/goout`,
  places: (uid: Id): string => `${user(uid)}/places`,
  matchesPlaces: (uid: Id): string => `${user(uid)}/matchesplaces`,
  matcheContact: (uid: Id): string => `${user(uid)}/matchecontact`,
  matches: (uid: Id): string => `${user(uid)}/matches`,
  messages: (uid: Id, matcheId: Id): string => `${user(uid)}/messages/${seg(matcheId)}`,
};

/** Where a relative address goes: fetch reads it against the page, not against the data service. */
function pageAddress(): string | undefined {
  const href = typeof window !== 'undefined' ? window.location?.href : undefined;
  return href || ROOT_URL || undefined;
}

/** True when an address lies under the data service's base, the only place the session header may go. */
export function isDataServiceUrl(url: string): boolean {
  // The Graph stand-in may share the data service's origin; it never gets the session header.
  if (url === GRAPH_URL || url.startsWith(`${GRAPH_URL}/`)) return false;
  try {
    const target = new URL(url, pageAddress());
    const base = new URL(ROOT_URL);
    if (target.origin !== base.origin) return false;
    const basePath = base.pathname.replace(/\/+$/, '');
    return target.pathname === basePath || target.pathname.startsWith(`${basePath}/`);
  } catch {
    return false;
  }
}
