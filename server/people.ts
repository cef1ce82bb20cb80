// Users and the person records that other users see of them (never e-mail, tokens or push tokens).
import { sql, type Db } from './db.ts';

export interface UserRow {
  id: number;
  facebook_id: string;
  email: string;
  first_name: string;
  last_name: string;
  name: string;
  country: string;
  city: string;
  timezone: number | null;
  locale: string;
  locale_app: string;
  birthday: string | null;
  gender: number;
  interested_in: number;
  pictures: string;
  push_token: string;
  accept_push: number;
  alert_home: number;
  alert_event: number;
  alert_goout: number;
  alert_matchesplaces: number;
  alert_delete: number;
  app_version: string;
  user_plateform: string;
  is_demo: number;
  demo_accepts: number;
  created_at: string;
}

/** A person as cards and matches show one. */
export interface PersonRecord {
  id: number | null;
  facebook_id: string;
  first_name: string;
  birthday: string | null;
  gender: number | null;
  city: string;
  pictures: string[];
}

export const USER_FIELDS = [
  'facebook_id',
  'email',
  'first_name',
  'last_name',
  'name',
  'country',
  'city',
  'timezone',
  'locale',
  'locale_app',
  'birthday',
  'gender',
  'interested_in',
  'pictures',
  'push_token',
  'accept_push',
  'alert_home',
  'alert_event',
  'alert_goout',
  'alert_matchesplaces',
  'alert_delete',
  'app_version',
] as const;

export function parseList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The user's own record, as the login, the registration and the updates answer it. */
export function userRecord(u: UserRow): Record<string, unknown> {
  return {
    id: u.id,
    facebook_id: u.facebook_id,
    email: u.email,
    first_name: u.first_name,
    last_name: u.last_name,
    name: u.name,
    country: u.country,
    city: u.city,
    timezone: u.timezone,
    locale: u.locale,
    locale_app: u.locale_app,
    birthday: u.birthday,
    gender: u.gender,
    interested_in: u.interested_in,
    pictures: parseList(u.pictures),
    push_token: u.push_token,
    accept_push: u.accept_push,
    alert_home: u.alert_home,
    alert_event: u.alert_event,
    alert_goout: u.alert_goout,
    alert_matchesplaces: u.alert_matchesplaces,
    alert_delete: u.alert_delete,
    app_version: u.app_version,
  };
}

export function personRecord(u: UserRow): PersonRecord {
  return {
    id: u.id,
    facebook_id: u.facebook_id,
    first_name: u.first_name,
    birthday: u.birthday,
    gender: u.gender,
    city: u.city,
    pictures: parseList(u.pictures),
  };
}

export function getUser(db: Db, id: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function getUserByFacebookId(db: Db, facebookId: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE facebook_id = ?').get(facebookId) as UserRow | undefined;
}

function wants(interest: number, gender: number): boolean {
  return interest === 2 || interest === gender;
}

/** True when each of the two wants to meet people of the other's gender. */
export function fitBothWays(
  a: Pick<UserRow, 'gender' | 'interested_in'>,
  b: Pick<UserRow, 'gender' | 'interested_in'>,
): boolean {
  return wants(a.interested_in, b.gender) && wants(b.interested_in, a.gender);
}

/**
 * A picture address without the Facebook token that Graph addresses may carry ("access_token"), so
 * that no token is ever stored; other addresses are kept as they are.
 */
export function withoutToken(address: string): string {
  if (!/[?&]access_token=/i.test(address)) return address;
  const [path, query = ''] = address.split('?', 2) as [string, string?];
  const kept = query
    .split('&')
    .filter((pair) => pair !== '' && !/^access_token=/i.test(pair))
    .join('&');
  return kept ? `${path}?${kept}` : path;
}
