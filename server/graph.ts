// A stand-in for the two uses of Facebook's Graph API, mounted under "/graph": the picture of any id
// ("/graph/{id}/picture", drawn from the id: the same picture for the same id) and the public profile
// of a person the demo knows ("/graph/v1.0/{id}").
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { sql, type Db } from './db.ts';
import { sendError } from './http.ts';
import { graphPictureQuery } from './schemas.ts';
import { coverSvg, hashOf, photoSvg, portraitSvg, type Gender } from './portraits.ts';
import {
  DEMO_FACEBOOK_EVENT_PLANS,
  DEMO_PEOPLE,
  demoAlbumPicture,
  demoFacebookPeople,
  demoPhotoId,
  type DemoFacebookPerson,
} from '../src/fixtures/demo.ts';

export { hashOf };

const ID_PATTERN = /^[A-Za-z0-9_.-]{1,64}$/;

/**
 * The covers of the demo's events (its Facebook events and its suggestions) as photos (JPEG), rendered
 * from their drawings by tools/render-icons.ts: Facebook gives covers as photos, which a browser decodes
 * away from the page, whereas a drawing is parsed and laid out as a document on the page's main thread.
 * Other covers are served as drawings.
 */
export const COVERS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'covers');
const coverPhotos = new Map<string, Buffer>(
  (existsSync(COVERS_DIR) ? readdirSync(COVERS_DIR) : [])
    .filter((file) => file.endsWith('.jpg'))
    .map((file) => [basename(file, '.jpg'), readFileSync(join(COVERS_DIR, file))]),
);

/** What the picture of an id shows. */
type Subject =
  | { kind: 'cover'; label: string }
  | { kind: 'person'; personId: string; gender: Gender | undefined; picture: number }
  | {
      kind: 'photo';
      personId: string;
      gender: Gender;
      photo: 'portrait' | 'friends' | 'landscape' | 'city' | 'beach' | 'food';
      seed: number;
    };

const people = new Map<string, DemoFacebookPerson>(demoFacebookPeople().map((p) => [p.id, p]));
/**
 * The later pictures of everyone the fixture knows: picture id to the person and the picture's number.
 * Demo people have as many as their accounts list; people known only on Facebook have three.
 */
const laterPictures = new Map<string, { personId: string; gender: Gender; n: number }>();
for (const p of people.values()) {
  const count = DEMO_PEOPLE.find((d) => d.facebook_id === p.id)?.photoCount ?? 3;
  for (let n = 2; n <= count; n++)
    laterPictures.set(demoPhotoId(p.id, n), { personId: p.id, gender: p.gender, n });
}
const fixtureEvents = new Map(DEMO_FACEBOOK_EVENT_PLANS.map((e) => [e.id, e.name]));

/** What the picture of an id shows: an event's cover, a photo of an album, or a person's portrait. */
export function subjectOf(db: Db, id: string): Subject {
  const event =
    fixtureEvents.get(id) ??
    (sql(db, 'SELECT name FROM suggested_events WHERE eventid = ?').get(id) as { name: string } | undefined)
      ?.name;
  if (event !== undefined) return { kind: 'cover', label: event };
  const known = people.get(id);
  if (known) return { kind: 'person', personId: id, gender: known.gender, picture: 1 };
  const later = laterPictures.get(id);
  if (later) return { kind: 'person', personId: later.personId, gender: later.gender, picture: later.n };
  const album = demoAlbumPicture(id);
  if (album)
    return {
      kind: 'photo',
      personId: album.owner,
      gender: album.gender,
      photo: album.kind,
      seed: album.seed,
    };
  const user = sql(db, 'SELECT gender FROM users WHERE facebook_id = ?').get(id) as
    { gender: number } | undefined;
  const gender: Gender | undefined = user ? (user.gender === 1 ? 'male' : 'female') : undefined;
  return { kind: 'person', personId: id, gender, picture: 1 };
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
  if (p.birthday) profile.birthday = birthdayForGraph(p.birthday);
  if (p.location) {
    profile.location = { id: String(100000000000000 + (hashOf(p.location) % 1e9)), name: p.location };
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
      // Every picture may be kept an hour, and is only what its type says.
      reply.header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff');
      const photo = subject.kind === 'cover' ? coverPhotos.get(id) : undefined;
      if (photo) return reply.type('image/jpeg').send(photo);
      const size = SIZES[request.query.type ?? 'normal'] ?? 100;
      const svg =
        subject.kind === 'cover'
          ? coverSvg(id, subject.label)
          : subject.kind === 'photo'
            ? photoSvg(subject.photo, subject.personId, subject.gender, subject.seed, size)
            : portraitSvg(subject.personId, subject.gender, subject.picture, size);
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg);
    },
  );

  app.get<{ Params: { id: string } }>('/graph/v1.0/:id', async (request, reply) => {
    const profile = ID_PATTERN.test(request.params.id) ? publicProfile(request.params.id) : undefined;
    if (!profile) return sendError(reply, 404, 'no such person');
    return profile;
  });
}
