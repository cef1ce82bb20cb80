// The match moments shown lately, and those on their way (an Accept whose answer has not come yet), so
// that the notification of the same match adds no banner over the moment that tells it, whichever of
// the two arrives first. Kept apart from the moment's view: the notifications' entry point loads with
// the first page, the moment with the screening.

/** How long after a moment opened its match's notification is still taken as told. */
export const MOMENT_COVERS_MS = 60_000;
/** How long an Accept waits for its answer before its notification gets a banner again. */
export const ANSWER_AWAITED_MS = 10_000;
/** At most this many moments are remembered; the oldest go first. */
const REMEMBERED = 10;

/** A person's match by the person's first name; a group's match by null. */
export type Who = string | null;

interface Moment {
  who: Who;
  at: number;
  /** True once the moment shows; false while its Accept awaits the answer. */
  shown: boolean;
  /** True once the notification of the match has come (it is covered once). */
  notified: boolean;
}

const moments: Moment[] = [];

const isLive = (m: Moment, now: number): boolean =>
  now >= m.at && now - m.at <= (m.shown ? MOMENT_COVERS_MS : ANSWER_AWAITED_MS);

function remember(moment: Moment): void {
  if (moments.length >= REMEMBERED) moments.shift();
  moments.push(moment);
}

const awaited = (who: Who, now: number): Moment | undefined =>
  moments.find((m) => !m.shown && m.who === who && isLive(m, now));

/** Notes an Accept of `who` sent: its answer may bring a moment. */
export function expectMatchMoment(who: Who, now: number = Date.now()): void {
  remember({ who, at: now, shown: false, notified: false });
}

/** Notes that a moment shows the match with `who`. */
export function noteMatchMoment(who: Who, now: number = Date.now()): void {
  const moment = awaited(who, now);
  if (moment) Object.assign(moment, { shown: true, at: now });
  else remember({ who, at: now, shown: true, notified: false });
}

/** Notes that the answer to an Accept of `who` brought no moment. */
export function dropMatchMoment(who: Who, now: number = Date.now()): void {
  const moment = awaited(who, now);
  if (moment) moments.splice(moments.indexOf(moment), 1);
}

/**
 * Whether a moment tells, or is about to tell, of the match that a notification announces (`name`, or
 * undefined for a group's match): once for each moment, so that another match of the same name still
 * gets its banner.
 */
export function matchMomentCovers(name: string | undefined, now: number = Date.now()): boolean {
  const who: Who = name === undefined ? null : name.trim();
  const moment = moments.find((m) => !m.notified && m.who === who && isLive(m, now));
  if (!moment) return false;
  moment.notified = true;
  return true;
}

/** Forgets every moment (tests). */
export function forgetMatchMoments(): void {
  moments.length = 0;
}
