// A stand-in for the two uses of Facebook's Graph API, mounted under "/graph": the picture of any id
// ("/graph/{id}/picture", drawn from the id: the same picture for the same id) and the public profile
// of a person the demo knows ("/graph/v1.0/{id}").
import type { FastifyInstance } from 'fastify';
import { sql, type Db } from './db.ts';
import { sendError } from './http.ts';
import { graphPictureQuery } from './schemas.ts';
import {
  DEMO_DEBUG_PHOTOS,
  DEMO_DEBUG_USER,
  DEMO_FACEBOOK_EVENT_PLANS,
  DEMO_PEOPLE,
  demoFacebookPeople,
  demoPhotoId,
  type DemoFacebookPerson,
} from '../src/fixtures/demo.ts';

const ID_PATTERN = /^[A-Za-z0-9_.-]{1,64}$/;

/** A 32-bit hash of a text (FNV-1a): the source of every colour and shape of a picture. */
export function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Up to two initials, letters and digits only. */
export function initialsOf(name: string): string {
  const words = name.split(/\s+/).filter((w) => /[\p{L}\p{N}]/u.test(w));
  const letters = words
    .slice(0, 2)
    .map((w) => (w.match(/[\p{L}\p{N}]/u) as RegExpMatchArray)[0].toUpperCase());
  return letters.join('');
}

interface Subject {
  kind: 'person' | 'cover';
  label: string;
  /** Which picture of the person it is (1 for the main one). */
  variant: number;
}

const people = new Map<string, DemoFacebookPerson>(demoFacebookPeople().map((p) => [p.id, p]));
const photos = new Map<string, { name: string; n: number }>();
for (const p of DEMO_PEOPLE) {
  for (let n = 2; n <= p.photoCount; n++) {
    photos.set(demoPhotoId(p.facebook_id, n), { name: `${p.first_name} ${p.last_name}`, n });
  }
}
for (const [i, photo] of DEMO_DEBUG_PHOTOS.entries()) {
  photos.set(photo.id, { name: DEMO_DEBUG_USER.name, n: i + 2 });
}
const fixtureEvents = new Map(DEMO_FACEBOOK_EVENT_PLANS.map((e) => [e.id, e.name]));

function subjectOf(db: Db, id: string): Subject {
  const event =
    fixtureEvents.get(id) ??
    (sql(db, 'SELECT name FROM suggested_events WHERE eventid = ?').get(id) as { name: string } | undefined)
      ?.name;
  if (event !== undefined) return { kind: 'cover', label: event, variant: 1 };
  const known = people.get(id);
  if (known) return { kind: 'person', label: known.name, variant: 1 };
  const photo = photos.get(id);
  if (photo) return { kind: 'person', label: photo.name, variant: photo.n };
  const user = sql(db, 'SELECT first_name, last_name FROM users WHERE facebook_id = ?').get(id) as
    { first_name: string; last_name: string } | undefined;
  return { kind: 'person', label: user ? `${user.first_name} ${user.last_name}` : '', variant: 1 };
}

/** An avatar: a two-tone background, a soft silhouette and the person's initials. */
export function avatarSvg(id: string, label: string, variant: number, size: number): string {
  const h = hashOf(`${id}:${variant}`);
  const hue = h % 360;
  const hue2 = (hue + 40 + ((h >>> 9) % 80)) % 360;
  const initials = escapeXml(initialsOf(label) || '•');
  const cx = 30 + ((h >>> 3) % 40);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},62%,58%)"/><stop offset="1" stop-color="hsl(${hue2},58%,38%)"/>
</linearGradient></defs>
<rect width="100" height="100" fill="url(#g)"/>
<circle cx="${cx}" cy="18" r="34" fill="#fff" opacity="0.10"/>
<circle cx="50" cy="40" r="17" fill="#fff" opacity="0.22"/>
<path d="M16 100c2-22 16-34 34-34s32 12 34 34z" fill="#fff" opacity="0.22"/>
<text x="50" y="58" text-anchor="middle" font-family="Nunito, Helvetica, Arial, sans-serif" font-weight="800"
 font-size="30" fill="#fff" letter-spacing="1">${initials}</text>
</svg>`;
}

/** A cover: a wide gradient with light spots; the app writes the event's name over it itself. */
export function coverSvg(id: string): string {
  const h = hashOf(id);
  const hue = h % 360;
  const hue2 = (hue + 150) % 360;
  const spots = Array.from({ length: 7 }, (_, i) => {
    const s = hashOf(`${id}:${i}`);
    return `<circle cx="${s % 800}" cy="${(s >>> 10) % 450}" r="${20 + ((s >>> 20) % 70)}" fill="#fff" opacity="0.${
      10 + ((s >>> 5) % 12)
    }"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,42%)"/><stop offset="1" stop-color="hsl(${hue2},65%,28%)"/>
</linearGradient></defs>
<rect width="800" height="450" fill="url(#g)"/>${spots}
</svg>`;
}

const SIZES: Record<string, number> = { small: 50, square: 50, normal: 100, large: 200 };

function birthdayForGraph(ymd: string): string {
  const [y, m, d] = ymd.split('-');
  return `${m}/${d}/${y}`;
}

/** The public profile of a person the demo knows, as Graph's "/v1.0/{id}" answers it. */
export function publicProfile(id: string): Record<string, unknown> | undefined {
  const p = people.get(id);
  if (!p) return undefined;
  const demo = DEMO_PEOPLE.find((d) => d.facebook_id === id);
  const profile: Record<string, unknown> = {
    id: p.id,
    first_name: p.first_name,
    last_name: p.last_name,
    name: p.name,
    gender: p.gender,
    locale: demo?.locale ?? 'fr_FR',
    link: `https://www.facebook.com/${p.id}`,
    username: `${p.first_name}.${p.last_name}`
      .toLowerCase()
      .normalize('NFD')
      .replace(/[^a-z.]/g, ''),
    updated_time: '2026-01-05T10:00:00+0000',
  };
  if (demo) {
    profile.birthday = birthdayForGraph(demo.birthday);
    profile.location = {
      id: String(100000000000000 + (hashOf(demo.city) % 1e9)),
      name: `${demo.city}, ${demo.country}`,
    };
  }
  return profile;
}

export function graphRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { id: string }; Querystring: { type?: string } }>(
    '/graph/:id/picture',
    { schema: { querystring: graphPictureQuery } },
    async (request, reply) => {
      const { id } = request.params;
      if (!ID_PATTERN.test(id)) return sendError(reply, 404, 'no such object');
      const subject = subjectOf(db, id);
      const svg =
        subject.kind === 'cover'
          ? coverSvg(id)
          : avatarSvg(id, subject.label, subject.variant, SIZES[request.query.type ?? 'normal'] ?? 100);
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('x-content-type-options', 'nosniff')
        .send(svg);
    },
  );

  app.get<{ Params: { id: string } }>('/graph/v1.0/:id', async (request, reply) => {
    const profile = ID_PATTERN.test(request.params.id) ? publicProfile(request.params.id) : undefined;
    if (!profile) return sendError(reply, 404, 'no such person');
    return profile;
  });
}
