// What the demo gives a debug account once it has signed up: group-ups of its own with its friends,
// and an invitation from a friend.
import { DEMO_INVITATIONS, DEMO_OWN_GROUP_UPS } from '../../src/fixtures/demo.ts';
import { type Db, getMeta, setMeta } from '../db.ts';
import { getUserByFacebookId, type UserRow } from '../people.ts';
import { getGoOut, type PlaceRow, saveGroupUp, TYPE_GOOUT } from '../places.ts';
import { iso } from '../time.ts';
import { slotMinutes, suggestionStart } from './dates.ts';
import { isSeeded } from './seeding.ts';

/** Stores a planned group-up of `user` with `friends` and keeps its date moving with the demo's. */
function plannedGroupUp(
  db: Db,
  user: UserRow,
  plan: { gooutid: number; inDays: number; hourUtc: number },
  friends: readonly string[],
  now: number,
): PlaceRow | undefined {
  const item = getGoOut(db, plan.gooutid);
  if (!item) return undefined;
  const minutes = slotMinutes(plan);
  const { place } = saveGroupUp(
    db,
    user,
    item,
    { gooutid: item.id, friends: [...friends], datetime: suggestionStart({ inMinutes: minutes }, now) },
    now,
  );
  db.prepare('UPDATE places SET demo_offset_minutes = ? WHERE id = ? OR group_id = ?').run(
    minutes,
    place.id,
    place.id,
  );
  return place;
}

/**
 * Gives a debug account that has just been created its own group-ups with its friends, at places and
 * days where demo groups go out too. Other accounts get nothing; an account gets them once.
 */
export function giveDemoAccountLife(db: Db, user: UserRow, now: number): void {
  const plans = DEMO_OWN_GROUP_UPS[user.facebook_id];
  if (!plans || !isSeeded(db)) return;
  const key = `demo_life:${user.id}`;
  if (getMeta(db, key) !== undefined) return;
  db.transaction(() => {
    for (const plan of plans) {
      const place = plannedGroupUp(db, user, plan, plan.friends, now);
      if (place && !plan.isNew) db.prepare('UPDATE places SET is_new = 0 WHERE id = ?').run(place.id);
    }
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
  const invitation = DEMO_INVITATIONS[user.facebook_id];
  if (!invitation || !isSeeded(db)) return undefined;
  const from = getUserByFacebookId(db, invitation.from);
  if (!from) return undefined;
  return db.transaction(() => {
    const owner = plannedGroupUp(db, from, invitation, [user.facebook_id, ...invitation.others], now);
    if (!owner) return undefined;
    const place = db
      .prepare(`SELECT * FROM places WHERE group_id = ? AND user_id = ? AND type = ${TYPE_GOOUT}`)
      .get(owner.id, user.id) as PlaceRow | undefined;
    return place ? { place, from } : undefined;
  })();
}
