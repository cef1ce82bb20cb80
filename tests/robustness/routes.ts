// The routes of the local data service, one row each: the method, the address (the ids of a small
// world of users, places and matches), and the body it takes when well formed. The generated bodies of
// the robustness run start from these. A new route adds one row here.
import type { GroupWorld } from '../server/groups.ts';
import { groupUp } from '../server/groups.ts';
import { newPerson } from '../server/helpers.ts';

export interface World extends GroupWorld {
  /** Tom's place at a Facebook event. */
  eventPlace: number;
}

export interface ServiceRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The route as the service declares it. */
  pattern: string;
  /** The address to call, with `id` standing for the route's record id when it has one. */
  path(w: World, id?: string): string;
  /** The record id of the world that the route addresses, when it has one. */
  id?(w: World): string;
  /** A well-formed body, or none. */
  body?(w: World): unknown;
  /** Headers of a well-formed request. */
  headers?: Record<string, string>;
  /** The route needs no session. */
  open?: true;
}

const event = (eventid: string) => ({
  id: null,
  type: 2,
  eventid,
  name: 'Concert',
  address: 'Olympia',
  datetime: new Date(Date.now() + 86400_000).toISOString(),
  cover: '/graph/42/picture',
  ticket_uri: 'https://tickets.example/42',
  useful_infos: 'Doors at 8',
  description: 'All night',
  lat: 48.87,
  lng: 2.33,
});

const u = (w: World): string => `/users/${w.tom.id}`;

/**
 * Routes that answer with a stream that stays open: generated requests would each hold one open, so
 * they are checked over real HTTP on their own (tests/server/notifications.test.ts: a missing or wrong
 * token is refused, each notification reaches its user once).
 */
export const STREAMED_ROUTES: readonly Pick<ServiceRoute, 'method' | 'pattern'>[] = [
  { method: 'GET', pattern: '/users/:uid/notifications' },
];

export const SERVICE_ROUTES: readonly ServiceRoute[] = [
  {
    method: 'POST',
    pattern: '/login',
    path: () => '/login',
    body: (w) => ({ facebook_id: w.tom.person.facebook_id, app_version: '1.1.2', user_plateform: 'android' }),
    open: true,
  },
  { method: 'POST', pattern: '/users', path: () => '/users', body: () => newPerson(), open: true },
  { method: 'PUT', pattern: '/users/:uid', path: u, body: (w) => ({ ...w.tom.person, city: 'Lyon' }) },
  {
    method: 'POST',
    pattern: '/users/:uid/photos',
    path: (w) => `${u(w)}/photos`,
    body: () => ['https://p.example/1.jpg', '/graph/1/picture'],
  },
  { method: 'GET', pattern: '/users/:uid/goout', path: (w) => `${u(w)}/goout` },
  { method: 'GET', pattern: '/users/:uid/suggestedevents', path: (w) => `${u(w)}/suggestedevents` },
  { method: 'POST', pattern: '/users/:uid/events', path: (w) => `${u(w)}/events`, body: () => event('8001') },
  {
    method: 'PUT',
    pattern: '/users/:uid/events/:id',
    path: (w, id) => `${u(w)}/events/${id}`,
    id: (w) => String(w.eventPlace),
    body: (w) => ({ ...event('8000'), id: w.eventPlace }),
  },
  { method: 'GET', pattern: '/users/:uid/futurematches', path: (w) => `${u(w)}/futurematches` },
  {
    method: 'POST',
    pattern: '/users/:uid/futurematches',
    path: (w) => `${u(w)}/futurematches`,
    body: () => ({ id: null, userid: null, facebook_id: '100006000000011', response: 1 }),
  },
  {
    method: 'POST',
    pattern: '/users/:uid/places',
    path: (w) => `${u(w)}/places`,
    body: (w) => groupUp([w.max.person.facebook_id]),
  },
  {
    method: 'PUT',
    pattern: '/users/:uid/places/:id',
    path: (w, id) => `${u(w)}/places/${id}`,
    id: (w) => String(w.tomPlace),
    body: (w) => ({ ...groupUp([w.max.person.facebook_id]), id: w.tomPlace }),
  },
  { method: 'GET', pattern: '/users/:uid/matchesplaces', path: (w) => `${u(w)}/matchesplaces` },
  {
    method: 'GET',
    pattern: '/users/:uid/matchesplaces/:id',
    path: (w, id) =>
      `${u(w)}/matchesplaces/${id}?type=3&date=${encodeURIComponent(new Date().toISOString())}`,
    id: (w) => String(w.tomPlace),
  },
  {
    method: 'PUT',
    pattern: '/users/:uid/matchesplaces/:id',
    path: (w, id) => `${u(w)}/matchesplaces/${id}`,
    id: (w) => String(w.tomPlace),
    body: () => ({ isNewPlace: false }),
  },
  {
    method: 'DELETE',
    pattern: '/users/:uid/matchesplaces/:id',
    path: (w, id) => `${u(w)}/matchesplaces/${id}`,
    id: (w) => String(w.eventPlace),
  },
  {
    method: 'PUT',
    pattern: '/users/:uid/matchecontact/:id',
    path: (w, id) => `${u(w)}/matchecontact/${id}`,
    id: (w) => String(w.openCardId),
    body: (w) => ({ id: w.openCardId, response: -1, validate_placeid: w.tomPlace }),
  },
  { method: 'GET', pattern: '/users/:uid/matches', path: (w) => `${u(w)}/matches` },
  {
    method: 'GET',
    pattern: '/users/:uid/messages/:id',
    path: (w, id) => `${u(w)}/messages/${id}?first_message=0&nb_messages=50`,
    id: (w) => String(w.matchId),
  },
  {
    method: 'POST',
    pattern: '/users/:uid/messages/:id',
    path: (w, id) => `${u(w)}/messages/${id}`,
    id: (w) => String(w.matchId),
    body: (w) => ({ id: null, matcheid: w.matchId, text: 'Hello', userid: w.tom.id, datetime: null }),
    headers: { 'idempotency-key': 'k-1' },
  },
  {
    method: 'DELETE',
    pattern: '/users/:uid/matches/:id',
    path: (w, id) => `${u(w)}/matches/${id}`,
    id: (w) => String(w.matchId),
  },
  {
    method: 'GET',
    pattern: '/graph/:id/picture',
    path: (_w, id) => `/graph/${id}/picture?type=large`,
    id: () => '100006000000011',
    open: true,
  },
  {
    method: 'GET',
    pattern: '/graph/v1.0/:id',
    path: (_w, id) => `/graph/v1.0/${id}`,
    id: () => '100006000000011',
    open: true,
  },
];
