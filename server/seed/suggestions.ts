// The events that the data service suggests in the demo, the one it keeps back for later, and the
// publishing of that one as news.
import { DEMO_FACEBOOK_EVENT_PLANS, demoGraphPicture, demoPersonByKey } from '../../src/fixtures/demo.ts';
import type { Db } from '../db.ts';
import { TYPE_EVENT } from '../places.ts';
import { dayOf, iso } from '../time.ts';
import { DAY, suggestionStart } from './dates.ts';

interface SuggestedSeed {
  id: number;
  eventid: string;
  name: string;
  address: string;
  /** Minutes from the seed's "now", rounded to the hour below. */
  inMinutes: number;
  ticket_uri: string;
  useful_infos: string;
  description: string;
  lat: number;
  lng: number;
  /** Keys of the demo people who attend it. */
  attendees: readonly string[];
}

/** A suggestion's row of `suggested_events` (its id aside), as the seed and the late publication write it. */
export function suggestionRow(s: SuggestedSeed, now: number) {
  return {
    eventid: s.eventid,
    name: s.name,
    address: s.address,
    datetime: iso(suggestionStart(s, now)),
    cover: demoGraphPicture(s.eventid, 'normal'),
    ticket_uri: s.ticket_uri,
    useful_infos: s.useful_infos,
    description: s.description,
    lat: s.lat,
    lng: s.lng,
    demo_offset_minutes: s.inMinutes,
  };
}

/** An attendee's place of a suggestion: its eventid, name, address, datetime, day and cover, in that order. */
export function suggestionPlaceFields(
  s: SuggestedSeed,
  now: number,
): [string, string, string, string, string, string] {
  const start = suggestionStart(s, now);
  return [s.eventid, s.name, s.address, iso(start), dayOf(start, 1), demoGraphPicture(s.eventid, 'normal')];
}

/** Suggested events in the coming weeks, with tickets, practical information and links. */
export const SUGGESTED_EVENTS: readonly SuggestedSeed[] = [
  {
    id: 1,
    eventid: '931000000000001',
    name: 'Salsa Night at La Pachanga',
    address: 'La Pachanga, 8 Rue Vandamme, 75014 Paris',
    inMinutes: 2 * DAY + 21 * 60,
    ticket_uri: 'https://www.example.com/tickets/salsa-pachanga',
    useful_infos:
      'Beginners class at 20:30, free with your ticket.\nDress code: comfortable shoes!\nMap: https://www.example.org/pachanga-map',
    description:
      'Cuban and Colombian salsa all night with DJ Rumba.\nMore on https://www.example.org/pachanga or write to hola@pachanga.test',
    lat: 48.8366,
    lng: 2.3209,
    attendees: ['lea', 'chloe', 'hugo', 'mateo', 'ines', 'fatou', 'aiko', 'diego', 'theo'],
  },
  {
    id: 2,
    eventid: '931000000000002',
    name: 'Les Nuits Fauves — Open Air',
    address: "Quai d'Austerlitz, 75013 Paris",
    inMinutes: 4 * DAY + 22 * 60,
    ticket_uri: 'https://www.example.com/tickets/nuits-fauves',
    useful_infos:
      'Ouverture des portes à 22h.\nVestiaire sur place.\nPlan d’accès : https://www.example.org/plan-nuits-fauves',
    description:
      'Open air électro au bord de la Seine, jusqu’au lever du soleil.\nInfos : https://www.example.org/nuits-fauves — contact : info@nuitsfauves.test',
    lat: 48.8414,
    lng: 2.3701,
    attendees: ['sofia', 'hannah', 'kenji', 'noah', 'yanis', 'louise', 'elena', 'jonas', 'ravi'],
  },
  {
    id: 3,
    eventid: '931000000000003',
    name: 'Speed Friending Afterwork',
    address: 'Le Comptoir Général, 80 Quai de Jemmapes, 75010 Paris',
    inMinutes: 7 * DAY + 19 * 60,
    ticket_uri: 'https://www.example.com/tickets/speed-friending',
    useful_infos:
      'First drink included.\nRegistration closes the day before: https://www.example.org/speed-friending',
    description:
      'Meet twenty new people in one evening, five minutes each.\nHow it works: https://www.example.org/speed-friending/faq\nQuestions? afterwork@orvane.test',
    lat: 48.8718,
    lng: 2.3654,
    attendees: ['amira', 'lea', 'hugo', 'karim', 'margaux', 'priya', 'jade', 'arthur', 'omar', 'ravi'],
  },
  {
    id: 4,
    eventid: '931000000000004',
    name: 'Lyon Street Food Festival',
    address: 'Les Subsistances, 8 bis Quai Saint-Vincent, 69001 Lyon',
    inMinutes: 9 * DAY + 12 * 60,
    ticket_uri: 'https://www.example.com/tickets/lyon-street-food',
    useful_infos:
      'Open from noon to midnight.\nTram C14, stop Subsistances.\nhttps://www.example.org/lsff/practical',
    description: 'Eighty chefs, three stages and a night market.\nProgramme: https://www.example.org/lsff',
    lat: 45.7713,
    lng: 4.8202,
    attendees: ['amira', 'mateo', 'louise', 'fatou', 'elena', 'theo', 'lucas', 'diego'],
  },
  {
    id: 5,
    eventid: '931000000000005',
    name: 'Jazz des Cinq Continents — Soirée d’ouverture',
    address: 'Palais Longchamp, Boulevard Jardin Zoologique, 13004 Marseille',
    inMinutes: 16 * DAY + 20 * 60 + 30,
    ticket_uri: 'https://www.example.com/tickets/jazz-cinq-continents',
    useful_infos:
      'Placement libre, pelouse.\nNavettes depuis le Vieux-Port : https://www.example.org/navettes',
    description: 'La grande soirée d’ouverture du festival.\nhttps://www.example.org/jazz5',
    lat: 43.3046,
    lng: 5.3945,
    attendees: ['karim', 'hannah', 'sofia', 'elena', 'margaux', 'diego', 'jonas', 'arthur', 'omar'],
  },
  {
    id: 6,
    eventid: '931000000000006',
    name: 'Techno Boat Party on the Seine',
    address: 'Port de la Gare, 75013 Paris',
    inMinutes: 21 * DAY + 23 * 60,
    ticket_uri: 'https://www.example.com/tickets/techno-boat',
    useful_infos:
      'Boarding 22:30 sharp, the boat leaves at 23:00.\nID required.\nhttps://www.example.org/boat-info',
    description: 'Four hours on the river with three DJs.\nLine-up: https://www.example.org/techno-boat',
    lat: 48.8378,
    lng: 2.3772,
    attendees: ['lea', 'sofia', 'chloe', 'hugo', 'kenji', 'noah', 'aiko', 'ravi'],
  },
];

/** The demo's events that have covers of their own: its Facebook events, then its suggestions. */
export const demoCoverEvents = (): { id: string; name: string }[] => [
  ...DEMO_FACEBOOK_EVENT_PLANS.map((e) => ({ id: e.id, name: e.name })),
  ...SUGGESTED_EVENTS.map((e) => ({ id: e.eventid, name: e.name })),
];

/** A suggestion that the seed keeps back: the demo publishes it later, as news to notify. */
export const LATE_SUGGESTION: SuggestedSeed = {
  id: 7,
  eventid: '931000000000007',
  name: 'Vinyl & Vintage Night Market',
  address: 'La REcyclerie, 83 Boulevard Ornano, 75018 Paris',
  inMinutes: 11 * DAY + 19 * 60,
  ticket_uri: 'https://www.example.com/tickets/vinyl-vintage',
  useful_infos:
    'Free entry until 21:00.\nMetro Porte de Clignancourt.\nhttps://www.example.org/vinyl-vintage/map',
  description:
    'Record dealers, vintage stalls and DJs playing only vinyl.\nStalls: https://www.example.org/vinyl-vintage',
  lat: 48.8975,
  lng: 2.3447,
  attendees: ['jade', 'chloe', 'priya', 'lucas', 'omar', 'kenji'],
};

/**
 * Publishes the late suggestion (with its demo attendees) unless it is out already. Answers its row in
 * the suggestions when it was published now, undefined when it already was.
 */
export function publishDemoSuggestion(db: Db, now: number): { eventid: string; name: string } | undefined {
  const s = LATE_SUGGESTION;
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM suggested_events WHERE eventid = ?').get(s.eventid)) return undefined;
    db.prepare(
      `INSERT INTO suggested_events (eventid, name, address, datetime, cover, ticket_uri, useful_infos, description,
         lat, lng, demo_offset_minutes) VALUES (@eventid, @name, @address, @datetime, @cover, @ticket_uri,
         @useful_infos, @description, @lat, @lng, @demo_offset_minutes)`,
    ).run(suggestionRow(s, now));
    const attend = db.prepare(
      `INSERT OR IGNORE INTO places (user_id, type, eventid, name, address, datetime, day, cover, suggested, created_at)
       SELECT id, ${TYPE_EVENT}, ?, ?, ?, ?, ?, ?, 1, ? FROM users WHERE facebook_id = ?`,
    );
    const place = suggestionPlaceFields(s, now);
    for (const key of s.attendees) attend.run(...place, iso(now), demoPersonByKey(key).facebook_id);
    return { eventid: s.eventid, name: s.name };
  })();
}
