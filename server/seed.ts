// The demo data: the go-out catalogue, suggested events in the coming weeks, and the demo people with
// the events they attend. Seeding again replaces the demo people (and what involves them) but keeps
// every real account; the catalogue and the suggestions keep their ids.
import type { Db } from './db.ts';
import { getMeta, setMeta } from './db.ts';
import { dayOf, iso } from './time.ts';
import { TYPE_EVENT, TYPE_GOOUT, getGoOut, saveGroupUp, type PlaceRow } from './places.ts';
import { getUserByFacebookId, type UserRow } from './people.ts';
import {
  DEMO_FACEBOOK_EVENT_PLANS,
  DEMO_GROUP_UP_SLOTS,
  DEMO_INVITATIONS,
  DEMO_OWN_GROUP_UPS,
  DEMO_PEOPLE,
  demoEventStart,
  demoGraphPicture,
  demoPersonByKey,
  demoPersonPictures,
} from '../src/fixtures/demo.ts';

/**
 * Fills the database with a tree of places, suggested events and demo people with their outings,
 * then keeps the dates near the present. seed() does the writing in one transaction and ends it
 * with the demo_seeded_at mark, without which giveDemoAccountLife and sendDemoInvitation do
 * nothing. Suggestions and group-ups store an absolute time together with demo_offset_minutes,
 * counted from the start of a UTC day. refreshDemoDates works out the times again from those
 * offsets, so the rows stay ahead without a new seeding. Short keys such as 'lea' link people,
 * events and group-ups in the constants, while rows use ids and facebook_ids.
 */
interface CatalogueItem {
  id: number;
  name: string;
  address?: string;
  /**
   * Left out on the three cities, which seed() stores as roots with a null parentid.
   */
  parentid?: number;
  /**
   * Items built by under() carry no position and are stored with 0. An item that needs another
   * value is written as a full object, as ids 16 and 36 are.
   */
  position?: number;
}

/**
 * The order matters: name and address are both strings, so swapping them still passes the type
 * check and puts each in the other's column.
 */
type Entry = [id: number, name: string, address: string];

/** The items of one branch of the catalogue, under `parentid`. */
const under = (parentid: number, entries: readonly Entry[]): CatalogueItem[] =>
  entries.map(([id, name, address]) => ({ id, parentid, name, address }));

/**
 * The go-out catalogue, a tree by parentid, read like a city guide: Paris by district, with its
 * busiest district split again into bars, clubs and restaurants; Lyon as one list; Marseille's
 * places with two districts of their own. The ids of the first catalogue (cities 1 to 3, places 11
 * to 36) are kept, so group-ups stored before point to the same places. Bar Hemingway, pinned first
 * in Paris, is the place a new group-up starts with in Paris.
 */
export const CATALOGUE: readonly CatalogueItem[] = [
  { id: 1, name: 'Paris', address: 'France' },
  { id: 2, name: 'Lyon', address: 'France' },
  { id: 3, name: 'Marseille', address: 'France' },

  { id: 16, parentid: 1, name: 'Bar Hemingway', address: '15 Place Vendôme, 75001 Paris', position: 1 },
  ...under(1, [
    [101, 'Saint-Germain-des-Prés', '75006 Paris'],
    [102, 'Le Marais', '75003, 75004 Paris'],
    [103, 'Oberkampf – Bastille', '75011, 75012 Paris'],
    [104, 'Canal Saint-Martin', '75010 Paris'],
    [105, 'Grands Boulevards', '75002, 75009 Paris'],
    [106, 'Montmartre – Pigalle', '75009, 75018 Paris'],
    [107, 'Belleville – Buttes-Chaumont', '75019, 75020 Paris'],
  ]),
  ...under(101, [
    [11, 'Café de Flore', '172 Boulevard Saint-Germain, 75006 Paris'],
    [201, 'Les Deux Magots', '6 Place Saint-Germain-des-Prés, 75006 Paris'],
    [202, 'Brasserie Lipp', '151 Boulevard Saint-Germain, 75006 Paris'],
    [203, 'Prescription Cocktail Club', '23 Rue Mazarine, 75006 Paris'],
    [204, 'Castor Club', '14 Rue Hautefeuille, 75006 Paris'],
    [205, 'Jardin du Luxembourg', 'Rue de Médicis, 75006 Paris'],
  ]),
  ...under(102, [
    [15, 'Candelaria', '52 Rue de Saintonge, 75003 Paris'],
    [211, 'Le Mary Celeste', '1 Rue Commines, 75003 Paris'],
    [212, 'Little Red Door', '60 Rue Charlot, 75003 Paris'],
    [213, "L'As du Fallafel", '34 Rue des Rosiers, 75004 Paris'],
    [214, 'Les Bains', "7 Rue du Bourg-l'Abbé, 75003 Paris"],
    [215, 'Place des Vosges', 'Square Louis-XIII, 75004 Paris'],
  ]),
  ...under(103, [
    [111, 'Bars', 'Rue Oberkampf, Rue Amelot, Rue Sedaine'],
    [112, 'Clubs', 'Rue de Lappe, Rue des Taillandiers'],
    [113, 'Restaurants', 'Rue de Charonne, Avenue Parmentier'],
  ]),
  ...under(111, [
    [12, 'Le Perchoir', '14 Rue Crespin du Gast, 75011 Paris'],
    [221, 'Moonshiner', '5 Rue Sedaine, 75011 Paris'],
    [222, 'Aux Deux Amis', '45 Rue Oberkampf, 75011 Paris'],
    [223, 'Le Pop In', '105 Rue Amelot, 75011 Paris'],
    [224, 'Le Baron Rouge', '1 Rue Théophile Roussel, 75012 Paris'],
  ]),
  ...under(112, [
    [231, 'Le Badaboum', '2 bis Rue des Taillandiers, 75011 Paris'],
    [232, 'Le Balajo', '9 Rue de Lappe, 75011 Paris'],
    [233, 'Le Gibus', '18 Rue du Faubourg du Temple, 75011 Paris'],
    [234, 'Supersonic', '9 Rue Biscornet, 75012 Paris'],
  ]),
  ...under(113, [
    [241, 'Septime', '80 Rue de Charonne, 75011 Paris'],
    [242, 'Le Chateaubriand', '129 Avenue Parmentier, 75011 Paris'],
    [243, 'Le Bistrot Paul Bert', '18 Rue Paul Bert, 75011 Paris'],
    [244, 'Le Servan', '32 Rue Saint-Maur, 75011 Paris'],
  ]),
  ...under(104, [
    [14, 'Le Comptoir Général', '80 Quai de Jemmapes, 75010 Paris'],
    [251, 'Chez Prune', '36 Rue Beaurepaire, 75010 Paris'],
    [252, 'Le Syndicat', '51 Rue du Faubourg Saint-Denis, 75010 Paris'],
    [253, 'Point Éphémère', '200 Quai de Valmy, 75010 Paris'],
    [254, 'Holybelly', '5 Rue Lucien Sampaix, 75010 Paris'],
    [255, 'La Java', '105 Rue du Faubourg du Temple, 75010 Paris'],
  ]),
  ...under(105, [
    [13, 'Rex Club', '5 Boulevard Poissonnière, 75002 Paris'],
    [261, 'Le Grand Rex', '1 Boulevard Poissonnière, 75002 Paris'],
    [262, 'Experimental Cocktail Club', '37 Rue Saint-Sauveur, 75002 Paris'],
    [263, 'Frenchie', '5 Rue du Nil, 75002 Paris'],
    [264, 'Bouillon Chartier', '7 Rue du Faubourg Montmartre, 75009 Paris'],
    [265, 'Silencio', '142 Rue Montmartre, 75002 Paris'],
  ]),
  ...under(106, [
    [271, 'La Machine du Moulin Rouge', '90 Boulevard de Clichy, 75018 Paris'],
    [272, 'La Cigale', '120 Boulevard de Rochechouart, 75018 Paris'],
    [273, 'Dirty Dick', '10 Rue Frochot, 75009 Paris'],
    [274, 'Lulu White', '12 Rue Frochot, 75009 Paris'],
    [275, 'Le Bus Palladium', '6 Rue Pierre-Fontaine, 75009 Paris'],
    [276, 'Le Très Particulier', '23 Avenue Junot, 75018 Paris'],
  ]),
  ...under(107, [
    [281, 'Rosa Bonheur', '2 Allée de la Cascade, 75019 Paris'],
    [282, 'Parc des Buttes-Chaumont', '1 Rue Botzaris, 75019 Paris'],
    [283, 'La Bellevilloise', '19-21 Rue Boyer, 75020 Paris'],
    [284, 'Aux Folies', '8 Rue de Belleville, 75020 Paris'],
    [285, 'Le Pavillon des Canaux', '39 Quai de la Loire, 75019 Paris'],
  ]),

  ...under(2, [
    [21, 'Le Sucre', '50 Quai Rambaud, 69002 Lyon'],
    [22, 'La Maison M', '21 Place Gabriel Rambaud, 69001 Lyon'],
    [23, 'Ninkasi Gerland', '267 Rue Marcel Mérieux, 69007 Lyon'],
    [24, "L'Antiquaire", '20 Rue Hippolyte Flandrin, 69001 Lyon'],
    [25, 'Le Florian', '4 Quai Romain Rolland, 69005 Lyon'],
    [26, 'Café Comptoir Abel', '25 Rue Guynemer, 69002 Lyon'],
  ]),

  ...under(3, [
    [31, 'La Caravelle', '34 Quai du Port, 13002 Marseille'],
    [32, 'Le Baby Club', '2 Rue André Poggioli, 13006 Marseille'],
    [33, 'Carry Nation', '13001 Marseille'],
    [34, 'Les Bords de Mer', '52 Corniche Président John Fitzgerald Kennedy, 13007 Marseille'],
    [35, 'Le Chapiteau', '34 Boulevard Eugène Pierre, 13005 Marseille'],
    [131, 'Cours Julien', '13006 Marseille'],
    [132, 'Vallon des Auffes', '13007 Marseille'],
  ]),
  {
    id: 36,
    parentid: 3,
    name: 'Bar de la Marine',
    address: '15 Quai de Rive Neuve, 13007 Marseille',
    position: 1,
  },
  ...under(131, [
    [291, 'Le Molotov', '3 Place Paul Cézanne, 13006 Marseille'],
    [292, 'La Dame Noir', '30 Place Notre-Dame du Mont, 13006 Marseille'],
    [293, "L'Intermédiaire", '63 Place Jean Jaurès, 13006 Marseille'],
    [294, 'Waaw', '17 Rue Pastoret, 13006 Marseille'],
  ]),
  ...under(132, [
    [295, 'Chez Fonfon', '140 Rue du Vallon des Auffes, 13007 Marseille'],
    [296, "L'Épuisette", '158 Rue du Vallon des Auffes, 13007 Marseille'],
    [297, 'Chez Jeannot', '129 Rue du Vallon des Auffes, 13007 Marseille'],
  ]),
];

interface SuggestedSeed {
  /**
   * Used when seed() first inserts the row. A row that already has this eventid keeps the id it
   * has, and publishDemoSuggestion does not write this field.
   */
  id: number;
  /**
   * The lasting identity of a suggestion: seed() detects an existing row by it, and places rows
   * copy it, which is how refreshDemoDates finds the attendances to move.
   */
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

/**
 * In minutes, like inMinutes. For example 2 * DAY + 21 * 60 is 2880 + 1260 = 4140, which means
 * 21:00 UTC on the day after tomorrow.
 */
const DAY = 24 * 60;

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

/**
 * In milliseconds, whereas DAY counts minutes; suggestionStart is where the two units meet.
 */
const HOUR_MS = 3600_000;

/** The start of a suggestion for a given "now": its offset from the start of that day (UTC). */
function suggestionStart(s: { inMinutes: number }, now: number): number {
  // Whole days since the epoch begin at midnight UTC, so rounding down drops the time of day: a
  // now of 15:30 UTC gives 00:00 UTC of the same date. Calls made at different hours of one UTC
  // day therefore give the same start.
  const today = Math.floor(now / (24 * HOUR_MS)) * 24 * HOUR_MS;
  // An offset of 4140 minutes adds 248,400,000 ms, or 2 days and 21 hours after midnight. As the
  // base is midnight and not now, an offset smaller than the time already passed today gives a
  // start in the past.
  return today + s.inMinutes * 60_000;
}

/** Minutes from the start of today (UTC) of a planned group-up. */
const slotMinutes = (slot: { inDays: number; hourUtc: number }): number =>
  slot.inDays * DAY + slot.hourUtc * 60;

/**
 * Tests for the presence of the mark, not its value. The mark is committed together with the data,
 * so a first seeding that fails leaves this false.
 */
export function isSeeded(db: Db): boolean {
  return getMeta(db, 'demo_seeded_at') !== undefined;
}

/** Removes the demo people and everything that involves them (pairs, messages, places). */
function removeDemoPeople(db: Db): void {
  // The ids are read while the rows still exist, because both deletions of pairs below depend on
  // them.
  const ids = (db.prepare('SELECT id FROM users WHERE is_demo = 1').all() as { id: number }[]).map(
    (r) => r.id,
  );
  // True on a first seeding, when there is nobody to replace.
  if (ids.length === 0) return;
  // The ids are passed as one JSON text that json_each turns back into rows, so the SQL stays the
  // same however many there are: ids 4 and 9 become [4,9].
  const list = JSON.stringify(ids);
  // One demo side is enough, so pairs between a real account and a demo person go as well. The
  // test on kind is needed because the keys of group pairs are place ids, and place 9 may exist
  // beside user 9.
  db.prepare(
    `DELETE FROM pairs WHERE kind = 'person' AND (a_key IN (SELECT value FROM json_each(?)) OR b_key IN (SELECT value FROM json_each(?)))`,
  ).run(list, list);
  // Has to come before the users are deleted, since these places are found through their owners.
  // The query does not filter by type, so the list also holds the events people attend.
  const groups = JSON.stringify(
    (
      db.prepare('SELECT id FROM places WHERE user_id IN (SELECT value FROM json_each(?))').all(list) as {
        id: number;
      }[]
    ).map((r) => r.id),
  );
  // An empty list is harmless here: json_each yields no rows for [] and nothing matches.
  db.prepare(
    `DELETE FROM pairs WHERE kind = 'group' AND (a_key IN (SELECT value FROM json_each(?)) OR b_key IN (SELECT value FROM json_each(?)))`,
  ).run(groups, groups);
  // Comes last because the steps above look things up through these rows. No statement here
  // deletes places or messages directly, so their removal depends on what the schema ties to
  // deleting a user.
  db.prepare('DELETE FROM users WHERE is_demo = 1').run();
}

/** Seeds (or reseeds) the demo data, in one transaction. */
export function seed(db: Db, now: number): void {
  // db.transaction returns a function, which the closing () runs at once. If anything inside
  // throws, the removal is rolled back along with the inserts, so the former demo people are not
  // lost to a failed reseed.
  db.transaction(() => {
    // The INSERT for people has no conflict clause, so the former demo people must be gone before
    // the same facebook_ids are inserted again.
    removeDemoPeople(db);
    // Updating in place keeps the id that group-ups refer to through gooutid. An entry taken out
    // of CATALOGUE is not deleted from the table by this; its row simply stays as it was.
    const item = db.prepare(
      `INSERT INTO goout (id, name, address, parentid, position) VALUES (@id, @name, @address, @parentid, @position)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, address = excluded.address, parentid = excluded.parentid,
         position = excluded.position`,
    );
    // CATALOGUE lists a parent before its children, so the parent's row is already written when a
    // child arrives: 1, then 103, then 111, then 12. Keep that order when adding a branch.
    for (const c of CATALOGUE) {
      // Optional fields get explicit values for the named parameters: Paris is stored with
      // parentid null and position 0, Bar Hemingway with parentid 1 and position 1.
      item.run({
        id: c.id,
        name: c.name,
        address: c.address ?? '',
        parentid: c.parentid ?? null,
        position: c.position ?? 0,
      });
    }
    // The conflict is judged on eventid, and id is not among the updated columns, so a suggestion
    // that is already stored keeps its id while its text, cover, place and dates are replaced.
    const suggestion = db.prepare(
      `INSERT INTO suggested_events (id, eventid, name, address, datetime, cover, ticket_uri, useful_infos, description,
         lat, lng, demo_offset_minutes)
       VALUES (@id, @eventid, @name, @address, @datetime, @cover, @ticket_uri, @useful_infos, @description, @lat, @lng,
         @demo_offset_minutes)
       ON CONFLICT (eventid) DO UPDATE SET name = excluded.name, address = excluded.address, datetime = excluded.datetime,
         cover = excluded.cover, ticket_uri = excluded.ticket_uri, useful_infos = excluded.useful_infos,
         description = excluded.description, lat = excluded.lat, lng = excluded.lng,
         demo_offset_minutes = excluded.demo_offset_minutes`,
    );
    for (const s of SUGGESTED_EVENTS) {
      // The offset is stored beside the computed datetime, so refreshDemoDates can move the row
      // later from the table alone, without this list.
      suggestion.run({
        id: s.id,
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
      });
    }
    // The literals are what the demo people share. The is_demo value of 1 matters most:
    // removeDemoPeople selects by it, and a person stored without it would survive the next
    // seeding.
    const person = db.prepare(
      `INSERT INTO users (facebook_id, email, first_name, last_name, name, country, city, timezone, locale, locale_app,
         birthday, gender, interested_in, pictures, push_token, accept_push, app_version, user_plateform, is_demo,
         demo_accepts, created_at)
       VALUES (@facebook_id, @email, @first_name, @last_name, @name, @country, @city, 1, @locale, @locale_app, @birthday,
         @gender, @interested_in, @pictures, '', 0, '1.1.2', 'debug', 1, @demo_accepts, @created_at)`,
    );
    // The type is written into the SQL and takes no placeholder, so the second value given to run
    // is the eventid. The same statement serves both loops below, which differ in the suggested
    // flag.
    const attend = db.prepare(
      `INSERT INTO places (user_id, type, eventid, name, address, datetime, day, cover, suggested, created_at)
       VALUES (?, ${TYPE_EVENT}, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of DEMO_PEOPLE) {
      // locale_app is reduced to two values: a locale that starts with 'fr' gives 'fr', and the
      // rest give 'en-us'. Pictures are stored as JSON text and the boolean as 1 or 0, since
      // SQLite has no type for either.
      const info = person.run({
        facebook_id: p.facebook_id,
        email: `${p.key}@demo.orvane.test`,
        first_name: p.first_name,
        last_name: p.last_name,
        name: `${p.first_name} ${p.last_name}`,
        country: p.country,
        city: p.city,
        locale: p.locale,
        locale_app: p.locale.startsWith('fr') ? 'fr' : 'en-us',
        birthday: p.birthday,
        gender: p.gender,
        interested_in: p.interested_in,
        pictures: JSON.stringify(demoPersonPictures(p)),
        demo_accepts: p.acceptedDemoUser ? 1 : 0,
        created_at: iso(now),
      });
      // The driver may type the new row id as a number or a bigint; Number() settles it before it
      // is used as user_id in the attendances.
      const userId = Number(info.lastInsertRowid);
      for (const eventid of p.events) {
        const req = DEMO_FACEBOOK_EVENT_PLANS.find((e) => e.id === eventid);
        // An event id without a matching plan is passed over, so one stale id in the fixtures does
        // not undo the whole seeding.
        if (!req) continue;
        // Converted to milliseconds, the form that suggestionStart also gives, so both loops hand
        // the same kind of value to iso and dayOf.
        const start = demoEventStart(req, new Date(now)).getTime();
        // An empty coverSource is stored as null, not as an empty string. The 0 marks the event as
        // not suggested, and refreshDemoDates moves event rows marked 1, so these keep the date
        // given here.
        attend.run(
          userId,
          eventid,
          req.name,
          req.location,
          iso(start),
          dayOf(start, 1),
          req.coverSource || null,
          0,
          iso(now),
        );
      }
      // Attendance is listed on the events, so it is looked up backwards for each person: 'lea'
      // appears in suggestions 1, 3 and 6 and gets three rows.
      for (const s of SUGGESTED_EVENTS.filter((e) => e.attendees.includes(p.key))) {
        const start = suggestionStart(s, now);
        // Name, address, cover and start are copies of the suggestion's own values. The flag of 1
        // with the eventid lets refreshDemoDates find the copy and keep its date equal to the
        // suggestion's.
        attend.run(
          userId,
          s.eventid,
          s.name,
          s.address,
          iso(start),
          dayOf(start, 1),
          demoGraphPicture(s.eventid, 'normal'),
          1,
          iso(now),
        );
      }
    }
    // Needs the people and the catalogue in place, because it looks up owners by facebook_id and
    // places by gooutid. It runs inside this same transaction.
    insertDemoGroupUps(db, now);
    setMeta(db, 'demo_seeded_at', iso(now));
  })();
}

/** The demo people's group-ups at places of the catalogue in the coming days (their dates move at each start). */
function insertDemoGroupUps(db: Db, now: number): void {
  // Prepared once outside the loops and run again for each group. The lookup is needed because the
  // fixtures know people by key, while places refers to them by row id.
  const idOf = db.prepare('SELECT id FROM users WHERE facebook_id = ?');
  const insert = db.prepare(
    `INSERT INTO places (user_id, type, gooutid, friends, name, address, datetime, day, demo_offset_minutes, created_at)
     VALUES (?, ${TYPE_GOOUT}, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const slot of DEMO_GROUP_UP_SLOTS) {
    const item = getGoOut(db, slot.gooutid);
    // A slot whose place is not found is skipped with all its groups.
    if (!item) continue;
    // For a slot with inDays 3 and hourUtc 19 this is 3 * 1440 + 19 * 60 = 5460. The same number
    // gives the start and is stored as the offset, so a later refresh on the same UTC day arrives
    // at the same time.
    const minutes = slotMinutes(slot);
    const start = suggestionStart({ inMinutes: minutes }, now);
    for (const g of slot.groups) {
      const owner = idOf.get(demoPersonByKey(g.owner).facebook_id) as { id: number } | undefined;
      if (!owner) continue;
      // Writes the owner's row directly, without saveGroupUp, so the friends get no rows of their
      // own here; they exist as a JSON list of facebook_ids, not of keys or row ids.
      insert.run(
        owner.id,
        item.id,
        JSON.stringify(g.friends.map((key) => demoPersonByKey(key).facebook_id)),
        item.name,
        item.address,
        iso(start),
        dayOf(start, 1),
        minutes,
        iso(now),
      );
    }
  }
}

/** Stores a planned group-up of `user` with `friends` and keeps its date moving with the demo's. */
function plannedGroupUp(
  db: Db,
  user: UserRow,
  plan: { gooutid: number; inDays: number; hourUtc: number },
  friends: readonly string[],
  now: number,
): PlaceRow | undefined {
  const item = getGoOut(db, plan.gooutid);
  // Nothing has been written yet at this point, so callers can treat undefined as "no group-up"
  // and carry on.
  if (!item) return undefined;
  const minutes = slotMinutes(plan);
  // Goes through saveGroupUp, unlike the groups of the demo people, because the friends' shares
  // matter here: sendDemoInvitation looks for a row of the invited account. The spread hands over
  // a fresh array, leaving the caller's readonly list untouched.
  const { place } = saveGroupUp(
    db,
    user,
    item,
    { gooutid: item.id, friends: [...friends], datetime: suggestionStart({ inMinutes: minutes }, now) },
    now,
  );
  // Sets the offset on the owner's row and on the rows that point to it by group_id. Without the
  // second condition a refresh would move the owner's date and leave the friends' copies behind.
  db.prepare('UPDATE places SET demo_offset_minutes = ? WHERE id = ? OR group_id = ?').run(
    minutes,
    place.id,
    place.id,
  );
  // This object was made before the UPDATE ran, so it does not carry the offset just stored. The
  // callers in this file use its id.
  return place;
}

/**
 * Gives a debug account that has just been created its own group-ups with its friends, at places and
 * days where demo groups go out too. Other accounts get nothing; an account gets them once.
 */
export function giveDemoAccountLife(db: Db, user: UserRow, now: number): void {
  const plans = DEMO_OWN_GROUP_UPS[user.facebook_id];
  // Leaves without writing the mark below, so an account that comes too early, before the seeding,
  // can still get its group-ups on a later call.
  if (!plans || !isSeeded(db)) return;
  // The mark is kept per account by row id: user 12 gets demo_life:12.
  const key = `demo_life:${user.id}`;
  if (getMeta(db, key) !== undefined) return;
  // The group-ups and the mark are stored together. A failure halfway leaves neither, and a later
  // call starts over without making duplicates.
  db.transaction(() => {
    for (const plan of plans) {
      const place = plannedGroupUp(db, user, plan, plan.friends, now);
      // A plan with isNew leaves the flag as saveGroupUp stored it; for the others it is cleared.
      // The UPDATE goes by the id of the account's own row, so the friends' rows keep theirs.
      if (place && !plan.isNew) db.prepare('UPDATE places SET is_new = 0 WHERE id = ?').run(place.id);
    }
    // Written even when a plan was skipped because its place was not found, so that plan is not
    // tried again later.
    setMeta(db, key, iso(now));
  })();
}

/**
 * The demo invitation of a debug account: a friend with an account groups up and names the account.
 * Answers the account's new place in that group-up and the friend, or undefined when there is none.
 */
export function sendDemoInvitation(
  db: Db,
  user: UserRow,
  now: number,
): { place: PlaceRow; from: UserRow } | undefined {
  // No mark is stored in this function, unlike in giveDemoAccountLife, so how often an account is
  // invited is up to the caller.
  const invitation = DEMO_INVITATIONS[user.facebook_id];
  if (!invitation || !isSeeded(db)) return undefined;
  const from = getUserByFacebookId(db, invitation.from);
  if (!from) return undefined;
  return db.transaction(() => {
    // The inviter owns the group-up, and the invited account goes in as the first friend, ahead of
    // the others. This is what makes the lookup below possible.
    const owner = plannedGroupUp(db, from, invitation, [user.facebook_id, ...invitation.others], now);
    if (!owner) return undefined;
    // owner is the inviter's row. The invited account's own row is the one that carries that id as
    // its group_id, and it is this row the caller needs.
    const place = db
      .prepare(`SELECT * FROM places WHERE group_id = ? AND user_id = ? AND type = ${TYPE_GOOUT}`)
      .get(owner.id, user.id) as PlaceRow | undefined;
    // Returning undefined does not roll back: a group-up saved above stays stored even when the
    // account has no row in it.
    return place ? { place, from } : undefined;
  })();
}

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
    // The check and the insert share one transaction, and the existing row itself serves as the
    // mark, so calling again adds neither a second event nor more attendances.
    if (db.prepare('SELECT 1 FROM suggested_events WHERE eventid = ?').get(s.eventid)) return undefined;
    const start = suggestionStart(s, now);
    // Stores the offset as seed() does, so from then on refreshDemoDates treats this event like
    // the other suggestions.
    db.prepare(
      `INSERT INTO suggested_events (eventid, name, address, datetime, cover, ticket_uri, useful_infos, description,
         lat, lng, demo_offset_minutes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      s.eventid,
      s.name,
      s.address,
      iso(start),
      demoGraphPicture(s.eventid, 'normal'),
      s.ticket_uri,
      s.useful_infos,
      s.description,
      s.lat,
      s.lng,
      s.inMinutes,
    );
    // Takes the user id from a SELECT, so a key whose person is not in users inserts nothing
    // instead of failing. OR IGNORE likewise passes over a row that breaks a uniqueness rule. The
    // suggested flag is a literal, so the creation time follows the cover, and the facebook_id
    // comes last.
    const attend = db.prepare(
      `INSERT OR IGNORE INTO places (user_id, type, eventid, name, address, datetime, day, cover, suggested, created_at)
       SELECT id, ${TYPE_EVENT}, ?, ?, ?, ?, ?, ?, 1, ? FROM users WHERE facebook_id = ?`,
    );
    for (const key of s.attendees) {
      attend.run(
        s.eventid,
        s.name,
        s.address,
        iso(start),
        dayOf(start, 1),
        demoGraphPicture(s.eventid, 'normal'),
        iso(now),
        demoPersonByKey(key).facebook_id,
      );
    }
    return { eventid: s.eventid, name: s.name };
  })();
}

/** Moves the suggestions (and the places that copy them) back into the coming weeks at each start. */
export function refreshDemoDates(db: Db, now: number): void {
  // One transaction keeps a suggestion and the places that copy it in step: a failure cannot leave
  // one moved and the other not.
  db.transaction(() => {
    const rows = db
      .prepare(
        'SELECT id, eventid, demo_offset_minutes FROM suggested_events WHERE demo_offset_minutes IS NOT NULL',
      )
      .all() as {
      id: number;
      eventid: string;
      demo_offset_minutes: number;
    }[];
    for (const r of rows) {
      // Worked out from today and the stored offset, never from the old datetime, so several
      // starts on one day change nothing further, and a long pause between starts needs no special
      // case.
      const start = suggestionStart({ inMinutes: r.demo_offset_minutes }, now);
      db.prepare('UPDATE suggested_events SET datetime = ? WHERE id = ?').run(iso(start), r.id);
      // Matches by event and not by person, so a real account that attends a suggestion has its
      // copy moved too. Rows with the same eventid but without the suggested flag are left alone.
      db.prepare(
        `UPDATE places SET datetime = ?, day = ? WHERE type = ${TYPE_EVENT} AND suggested = 1 AND eventid = ?`,
      ).run(iso(start), dayOf(start, 1), r.eventid);
    }
    // The demo group-ups (and the planned ones of the debug accounts) keep their place in the coming days.
    const groups = db
      .prepare(
        `SELECT id, demo_offset_minutes FROM places WHERE type = ${TYPE_GOOUT} AND demo_offset_minutes IS NOT NULL`,
      )
      .all() as { id: number; demo_offset_minutes: number }[];
    const move = db.prepare('UPDATE places SET datetime = ?, day = ? WHERE id = ?');
    // Rows of one planned group-up share the offset that plannedGroupUp gave them, so the owner
    // and the friends land on the same time although the rows are moved one by one.
    for (const g of groups) {
      const start = suggestionStart({ inMinutes: g.demo_offset_minutes }, now);
      // datetime and day describe the same moment and must change together. dayOf gets the same
      // second argument as at insertion, so a refresh does not file a row under a different day
      // than seeding would.
      move.run(iso(start), dayOf(start, 1), g.id);
    }
  })();
}
