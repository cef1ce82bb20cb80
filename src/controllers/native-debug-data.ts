// The canned Facebook answers of the debug platform, built from the demo fixture so that the people and
// events that this host reports are those that the local data service knows. Times are computed from
// the moment of each answer: events in the coming days and a few past ones.
import { App } from '../app.ts';
import { GRAPH_URL } from '../config.ts';
import {
  DEBUG_FACEBOOK_TOKEN,
  DEMO_DEBUG_PUSH_TOKEN,
  DEMO_DEBUG_USER,
  DEMO_FACEBOOK_FRIENDS,
  DEMO_FIRST_ATTENDEE,
  DEMO_GRAPH_BASE,
  demoAlbumsOf,
  demoFacebookAttendees,
  demoFacebookEvents,
  demoFacebookPeople,
  type DemoFacebookAlbum,
  type DemoFacebookEvent,
} from '../fixtures/demo.ts';

export { DEBUG_FACEBOOK_TOKEN };
export const DEBUG_PUSH_TOKEN = DEMO_DEBUG_PUSH_TOKEN;

type Json = Record<string, unknown>;

const USER = DEMO_DEBUG_USER;

/** A picture of the local Graph stand-in, at the Graph address in effect. */
export function debugPicture(id: string, type: 'normal' | 'large' = 'large'): string {
  return `${GRAPH_URL}/${encodeURIComponent(id)}/picture?type=${type}`;
}

/** The fixture writes stand-in addresses under its own base; they follow the Graph address in effect. */
function atGraph(address: string): string {
  return address.startsWith(`${DEMO_GRAPH_BASE}/`)
    ? GRAPH_URL + address.slice(DEMO_GRAPH_BASE.length)
    : address;
}

const facebookLink = (id: string): string => `https://www.facebook.com/${id}`;

/** The canned profile of the user, as the host hands it to setFacebookData (no `interested_in`). */
export function debugProfile(): Json {
  return {
    id: USER.id,
    timezone: USER.timezone,
    username: USER.username,
    link: USER.link,
    location: { id: USER.location.id, name: USER.location.name },
    locale: USER.locale,
    first_name: USER.first_name,
    last_name: USER.last_name,
    name: USER.name,
    birthday: USER.birthday,
    email: USER.email,
    verified: USER.verified,
    gender: USER.gender,
    updated_time: USER.updated_time,
  };
}

/**
 * The debug account whose albums the host reports: the test user once the login has taken its fields
 * (the answer to "Account n°1 ?" refused), the canned user otherwise.
 */
function albumOwner(): string {
  const signedIn: unknown = App.user?.get('facebook_id');
  return signedIn === DEBUG_FACEBOOK_TOKEN ? DEBUG_FACEBOOK_TOKEN : USER.id;
}

function ownerName(owner: string): string {
  return owner === USER.id ? USER.name : (demoFacebookPeople().find((p) => p.id === owner)?.name ?? '');
}

/** The account's albums: its profile pictures first, then holidays, friends and the phone's uploads. */
export function debugAlbums(): Json {
  const owner = albumOwner();
  return {
    data: demoAlbumsOf(owner).map((album) => ({
      id: album.id,
      from: { id: owner, name: ownerName(owner) },
      name: album.name,
      link: `https://www.facebook.com/album.php?fbid=${album.id}`,
      cover_photo: album.photos[0]?.id,
      privacy: 'everyone',
      // The profile album says 8 like Facebook's count of every profile picture ever set.
      count: album.type === 'profile' ? 8 : album.photos.length,
      type: album.type,
      created_time: album.created_time,
      updated_time: album.updated_time,
      can_upload: false,
    })),
    paging: {},
  };
}

/**
 * The photos of an album of the account, in Facebook's order; without an album id, or with one that is
 * not the account's (such as "me"), the photos of the profile album.
 */
export function debugPhotos(albumId?: string): Json {
  const owner = albumOwner();
  const albums = demoAlbumsOf(owner);
  const album: DemoFacebookAlbum = albums.find((a) => a.id === albumId) ?? (albums[0] as DemoFacebookAlbum);
  return {
    data: album.photos.map((photo) => ({
      id: photo.id,
      from: { id: owner, name: ownerName(owner) },
      picture: debugPicture(photo.id, 'normal'),
      source: debugPicture(photo.id, 'large'),
      height: photo.height,
      width: photo.width,
      images: [],
      link: `https://www.facebook.com/photo.php?fbid=${photo.id}`,
      icon: 'https://static.xx.fbcdn.net/rsrc.php/v1/yz/r/StEh3RhPvjk.gif',
      created_time: photo.created_time,
      updated_time: photo.updated_time,
    })),
  };
}

function byId(events: DemoFacebookEvent[], id: string): DemoFacebookEvent {
  const event = events.find((e) => e.id === id);
  if (!event) throw new Error(`the demo fixture has no event ${id}`);
  return event;
}

interface EventForm {
  /** Date and time with an offset written without colon, else the date alone. */
  withTime: boolean;
  withTimezone: boolean;
  rsvp_status: 'attending' | 'not_replied';
  withEnd?: boolean;
  withTicket?: boolean;
}

function graphEvent(event: DemoFacebookEvent, form: EventForm): Json {
  const out: Json = {
    id: event.id,
    name: event.name,
    start_time: form.withTime ? event.start_time : event.start_date,
    location: event.location,
    description: event.description,
    cover: { id: `${event.id}99`, source: atGraph(event.cover.source) },
    rsvp_status: form.rsvp_status,
  };
  if (form.withTimezone && event.timezone) out['timezone'] = event.timezone;
  if (form.withEnd && event.end_time) out['end_time'] = event.end_time;
  if (form.withTicket && event.ticket_uri) out['ticket_uri'] = event.ticket_uri;
  return out;
}

const ATTENDING = ['731000000000001', '731000000000002', '731000000000003'] as const;
const NOT_REPLIED = ['731000000000004', '731000000000005'] as const;

/**
 * The five events that the user attends: the first with a time and its time zone, the others as dates;
 * the long-named event and the one without location each come twice.
 */
export function debugEvents(now: Date = new Date()): Json {
  const events = demoFacebookEvents(now);
  const [first, long, noPlace] = ATTENDING.map((id) => byId(events, id)) as [
    DemoFacebookEvent,
    DemoFacebookEvent,
    DemoFacebookEvent,
  ];
  const asDate = { withTime: false, withTimezone: false, rsvp_status: 'attending' } as const;
  const since = Math.floor(now.getTime() / 1000);
  return {
    data: [
      graphEvent(first, { withTime: true, withTimezone: true, rsvp_status: 'attending' }),
      graphEvent(long, asDate),
      graphEvent(noPlace, asDate),
      graphEvent(long, asDate),
      graphEvent(noPlace, asDate),
    ],
    paging: {
      previous: `${GRAPH_URL}/v1.0/${USER.id}/events/attending?limit=25&since=${since}&__paging_token=prev`,
      next: `${GRAPH_URL}/v1.0/${USER.id}/events/attending?limit=25&until=${since}&__paging_token=next`,
    },
  };
}

/**
 * Six events: the two that the user has not answered, each twice, with times, time zones and end times
 * (one with a ticket link), and two that the user attends, which are also in the events list.
 */
export function debugEventsNotReplied(now: Date = new Date()): Json {
  const events = demoFacebookEvents(now);
  const [jazz, rooftop] = NOT_REPLIED.map((id) => byId(events, id)) as [DemoFacebookEvent, DemoFacebookEvent];
  const notReplied = (withTicket: boolean): EventForm => ({
    withTime: true,
    withTimezone: true,
    rsvp_status: 'not_replied',
    withEnd: true,
    withTicket,
  });
  return {
    data: [
      graphEvent(jazz, notReplied(true)),
      graphEvent(rooftop, notReplied(false)),
      graphEvent(byId(events, ATTENDING[0]), {
        withTime: true,
        withTimezone: true,
        rsvp_status: 'attending',
      }),
      graphEvent(jazz, { ...notReplied(false), withEnd: false }),
      graphEvent(byId(events, ATTENDING[1]), {
        withTime: false,
        withTimezone: false,
        rsvp_status: 'attending',
      }),
      graphEvent(rooftop, notReplied(false)),
    ],
    paging: {
      cursors: { before: 'QVFIUmNotRepliedBefore', after: 'QVFIUmNotRepliedAfter' },
      next: `${GRAPH_URL}/v1.0/${USER.id}/events/not_replied?limit=25&after=QVFIUmNotRepliedAfter`,
    },
  };
}

/** The six people who attend an event (the first is always the same man). */
export function debugAttendees(eventId: string): Json {
  return {
    data: demoFacebookAttendees(String(eventId)).map((p) => ({
      id: p.id,
      name: p.name,
      rsvp_status: 'attending',
    })),
    paging: {},
  };
}

const knownPeople = new Map(demoFacebookPeople().map((p) => [p.id, p]));

/**
 * A public profile as the canned host answers it, without birthday or location: the first attendee
 * is a man; a person the fixture knows has the fixture's name and gender; anyone else is a woman named
 * after the id asked for.
 */
export function debugFriendProfile(facebookId: string): Json {
  const id = String(facebookId);
  const known = id === DEMO_FIRST_ATTENDEE.id ? DEMO_FIRST_ATTENDEE : knownPeople.get(id);
  const first = known?.first_name ?? id;
  const last = known?.last_name ?? '';
  return {
    id,
    first_name: first,
    gender: known?.gender ?? 'female',
    last_name: last,
    link: facebookLink(id),
    name: last ? `${first} ${last}` : first,
    username: known
      ? `${first}.${last}`
          .toLowerCase()
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, '')
          .replace(/[^a-z.]/g, '')
      : id,
    locale: 'fr_FR',
    updated_time: '2025-10-02T16:48:21+0000',
  };
}

/** Full names compared by character code, as the friends list orders them. */
const byName = (a: { name: string }, b: { name: string }): number =>
  a.name === b.name ? 0 : a.name < b.name ? -1 : 1;

/**
 * The user's eight friends (six men, two women), each with the four fields that the canned host
 * gives, in the order of their full names: without a `name` the friends list keeps the order of
 * arrival, so the answer comes in the order that the list would give them by name.
 */
export function debugFriends(): Json {
  return {
    data: [...DEMO_FACEBOOK_FRIENDS].sort(byName).map((p) => ({
      id: p.id,
      first_name: p.first_name,
      last_name: p.last_name,
      gender: p.gender,
    })),
    paging: {},
  };
}
