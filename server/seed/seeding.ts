// The seeding itself, in one transaction: the catalogue, the suggestions, the demo people with the events
// they attend and their group-ups. Seeding again replaces the demo people but keeps every real account.
import {
  DEMO_FACEBOOK_EVENT_PLANS,
  DEMO_GROUP_UP_SLOTS,
  DEMO_PEOPLE,
  demoEventStart,
  demoPersonByKey,
  demoPersonPictures,
} from '../../src/fixtures/demo.ts';
import { type Db, getMeta, setMeta } from '../db.ts';
import { getGoOut, TYPE_EVENT, TYPE_GOOUT } from '../places.ts';
import { dayOf, iso } from '../time.ts';
import { CATALOGUE } from './catalogue.ts';
import { slotMinutes, suggestionStart } from './dates.ts';
import { SUGGESTED_EVENTS, suggestionPlaceFields, suggestionRow } from './suggestions.ts';

export function isSeeded(db: Db): boolean {
  // Only the presence of the mark counts, not its date. The seed writes it as the last step of its
  // transaction, so a seeding that fails halfway on a new database leaves this false, and the
  // extras for debug accounts stay off.
  return getMeta(db, 'demo_seeded_at') !== undefined;
}

/** Removes the demo people and everything that involves them (pairs, messages, places). */
function removeDemoPeople(db: Db): void {
  // The ids are read before anything is deleted, because the statements below find pairs and
  // places through them.
  const ids = (db.prepare('SELECT id FROM users WHERE is_demo = 1').all() as { id: number }[]).map(
    (r) => r.id,
  );
  if (ids.length === 0) return;
  // The whole list travels as one JSON text, such as [4,9], which json_each turns back into rows.
  // The statements keep a fixed number of parameters however many people there are.
  const list = JSON.stringify(ids);
  db.prepare(
    `DELETE FROM pairs WHERE kind = 'person' AND (a_key IN (SELECT value FROM json_each(?)) OR b_key IN (SELECT value FROM json_each(?)))`,
  ).run(list, list);
  // Pairs of kind 'group' are keyed by place ids, not user ids, so they need a list of their own.
  // The same number can be a user in one kind and a place in the other, which is why both deletes
  // filter on kind.
  const groups = JSON.stringify(
    (
      db.prepare('SELECT id FROM places WHERE user_id IN (SELECT value FROM json_each(?))').all(list) as {
        id: number;
      }[]
    ).map((r) => r.id),
  );
  db.prepare(
    `DELETE FROM pairs WHERE kind = 'group' AND (a_key IN (SELECT value FROM json_each(?)) OR b_key IN (SELECT value FROM json_each(?)))`,
  ).run(groups, groups);
  // Comes last, after the place ids have been used. No statement here deletes places or messages
  // directly, so their removal depends on what the schema does when a user row goes.
  db.prepare('DELETE FROM users WHERE is_demo = 1').run();
}

/** Seeds (or reseeds) the demo data, in one transaction. */
export function seed(db: Db, now: number): void {
  // The order matters: old demo people go before the same facebook_ids are inserted again, and
  // both catalogue and people must exist before the group-ups look them up. An exception at any
  // step rolls everything back, including the removal.
  db.transaction(() => {
    removeDemoPeople(db);
    const item = db.prepare(
      `INSERT INTO goout (id, name, address, parentid, position) VALUES (@id, @name, @address, @parentid, @position)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, address = excluded.address, parentid = excluded.parentid,
         position = excluded.position`,
    );
    for (const c of CATALOGUE) {
      item.run({
        id: c.id,
        name: c.name,
        address: c.address ?? '',
        parentid: c.parentid ?? null,
        position: c.position ?? 0,
      });
    }
    // Conflicts are matched on eventid and the update leaves id out, so a suggestion already
    // stored keeps the id it has. The offset is written along with the date so that
    // refreshDemoDates can compute the date again later.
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
      suggestion.run({ id: s.id, ...suggestionRow(s, now) });
    }
    const person = db.prepare(
      `INSERT INTO users (facebook_id, email, first_name, last_name, name, country, city, timezone, locale, locale_app,
         birthday, gender, interested_in, pictures, push_token, accept_push, app_version, user_plateform, is_demo,
         demo_accepts, created_at)
       VALUES (@facebook_id, @email, @first_name, @last_name, @name, @country, @city, 1, @locale, @locale_app, @birthday,
         @gender, @interested_in, @pictures, '', 0, '1.1.2', 'debug', 1, @demo_accepts, @created_at)`,
    );
    // The parameters are positional and must keep the order of suggestionPlaceFields, whose six
    // values are spread between the user id and the suggested flag.
    const attend = db.prepare(
      `INSERT INTO places (user_id, type, eventid, name, address, datetime, day, cover, suggested, created_at)
       VALUES (?, ${TYPE_EVENT}, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of DEMO_PEOPLE) {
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
      // The new row's id links the places below to this person; the driver may type it as a
      // bigint, hence the conversion.
      const userId = Number(info.lastInsertRowid);
      for (const eventid of p.events) {
        const req = DEMO_FACEBOOK_EVENT_PLANS.find((e) => e.id === eventid);
        // An event key without a plan is skipped, and the person's other events are still stored.
        if (!req) continue;
        const start = demoEventStart(req, new Date(now)).getTime();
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
      // The flag 1 marks these places as copies of a suggestion, the ones refreshDemoDates moves.
      // The Facebook events above are stored with 0 and keep their date until the next seeding.
      for (const s of SUGGESTED_EVENTS.filter((e) => e.attendees.includes(p.key)))
        attend.run(userId, ...suggestionPlaceFields(s, now), 1, iso(now));
    }
    // Runs once all people are in, since each group-up looks its owner up by facebook_id.
    insertDemoGroupUps(db, now);
    setMeta(db, 'demo_seeded_at', iso(now));
  })();
}

/** The demo people's group-ups at places of the catalogue in the coming days (their dates move at each start). */
function insertDemoGroupUps(db: Db, now: number): void {
  const idOf = db.prepare('SELECT id FROM users WHERE facebook_id = ?');
  const insert = db.prepare(
    `INSERT INTO places (user_id, type, gooutid, friends, name, address, datetime, day, demo_offset_minutes, created_at)
     VALUES (?, ${TYPE_GOOUT}, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const slot of DEMO_GROUP_UP_SLOTS) {
    const item = getGoOut(db, slot.gooutid);
    // Without its catalogue item the whole slot is dropped, with all its groups.
    if (!item) continue;
    // A slot with inDays 2 and hourUtc 21 gives 2 * 1440 + 21 * 60 = 4140 minutes after midnight
    // UTC today. The row stores both the resulting date and the 4140, from which later starts
    // derive a new date.
    const minutes = slotMinutes(slot);
    const start = suggestionStart({ inMinutes: minutes }, now);
    for (const g of slot.groups) {
      const owner = idOf.get(demoPersonByKey(g.owner).facebook_id) as { id: number } | undefined;
      if (!owner) continue;
      // Writes the owner's row only; friends are listed in it as a JSON array of facebook_ids, not
      // user ids, and get no row of their own here.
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
