// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeTempDirs, signUp, startServer, type TestServer } from './helpers.ts';
import { coverSvg, photoSvg, portraitSvg, traitsOf } from '../../server/portraits.ts';
import { demoCoverEvents } from '../../server/seed.ts';
import {
  DEBUG_FACEBOOK_TOKEN,
  DEMO_DEBUG_USER,
  DEMO_FACEBOOK_ONLY_MEN,
  DEMO_FIRST_ATTENDEE,
  DEMO_PEOPLE,
  demoAlbumsOf,
  demoPersonPictures,
  demoPhotoId,
} from '../../src/fixtures/demo.ts';

/**
 * One server for the whole file, started once. The tests mostly fetch pictures and profiles; the
 * one sign-up adds an account that no other test looks at, so their order does not matter.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer({ demo: true });
});
// The server is closed first, so that the directories are not removed while it is still running.
afterAll(async () => {
  await server.close();
  removeTempDirs();
});

/**
 * Checks that a text is one well-formed SVG element: tags nest and close, attribute values are quoted
 * and hold no markup, every `url(#...)` names an id of the picture, and nothing but the fixed
 * vocabulary of the drawing is there. Answers what is wrong, or '' when nothing is.
 */
function svgFault(text: string): string {
  const stack: string[] = [];
  // Ids and references are gathered over the whole text and compared only at the end, so a shape
  // may refer to a gradient that is defined after it.
  const ids = new Set<string>();
  const used: string[] = [];
  // The sticky flag makes a match start exactly at lastIndex. Without it the search would skip
  // ahead to the next valid tag and malformed markup in between would go unnoticed.
  const tag = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:\s+[a-zA-Z][a-zA-Z0-9:-]*="[^"<>]*")*)\s*(\/?)>/y;
  let at = 0;
  let roots = 0;
  while (at < text.length) {
    // Between tags only white space is accepted. When no further "<" follows, the position jumps
    // to the end of the text and the loop finishes.
    if (text[at] !== '<') {
      const next = text.indexOf('<', at);
      const chunk = text.slice(at, next === -1 ? undefined : next);
      if (chunk.trim() !== '') return `text outside the tags: ${chunk.slice(0, 20)}`;
      at = next === -1 ? text.length : next;
      continue;
    }
    tag.lastIndex = at;
    const m = tag.exec(text);
    if (!m) return `not a tag at ${at}: ${text.slice(at, at + 30)}`;
    const [whole, closing, name, attributes = '', selfClosing] = m;
    // A list of what is allowed, so an element outside it is a fault even when it is properly
    // nested. A drawing that starts to use a new element needs it added here.
    if (
      ![
        'svg',
        'defs',
        'linearGradient',
        'stop',
        'rect',
        'circle',
        'ellipse',
        'path',
        'g',
        'clipPath',
      ].includes(name!)
    )
      return `unexpected element ${name}`;
    for (const a of attributes.matchAll(/([a-zA-Z][a-zA-Z0-9:-]*)="([^"]*)"/g)) {
      if (a[1] === 'id') ids.add(a[2]!);
      for (const ref of a[2]!.matchAll(/url\(#([^)]*)\)/g)) used.push(ref[1]!);
      // Event handlers such as onload are caught by their name, while href is searched for in the
      // whole attribute and so also covers xlink:href.
      if (/^on/i.test(a[1]!) || /javascript:|href/i.test(a[0])) return `unsafe attribute ${a[0]}`;
    }
    if (closing) {
      // A closing tag has to match the innermost open element. In "<g><path></g>" the pop gives
      // path, not g, so the text is refused.
      if (stack.pop() !== name) return `</${name}> closes nothing open`;
    } else if (!selfClosing) {
      // An element that opens while nothing else is open is a root. "<svg></svg><svg/>" counts
      // two, the second through the self-closing branch, and fails the check at the end.
      if (stack.length === 0) roots += 1;
      stack.push(name!);
    } else if (stack.length === 0) roots += 1;
    at += whole.length;
  }
  if (stack.length > 0) return `unclosed ${stack.join(', ')}`;
  // An empty text skips the loop and ends here with "0 root elements", so a missing picture does
  // not pass as a good one.
  if (roots !== 1) return `${roots} root elements`;
  const missing = used.filter((id) => !ids.has(id));
  return missing.length > 0 ? `references without ids: ${missing.join(', ')}` : '';
}

describe('the portraits', () => {
  // Forty consecutive ids, ending in 101 to 140. They differ only in their last digits, so the
  // checks for distinct pictures also show that neighbouring ids do not look alike.
  const ids = Array.from({ length: 40 }, (_, i) => String(100009000000101 + i));

  it('are well-formed SVG for every person, picture, kind of photo and size', () => {
    // Even positions are drawn as female and odd ones as male. The second argument of expect names
    // the id and picture that failed, which the loop would otherwise hide.
    for (const [i, id] of ids.entries()) {
      for (const n of [1, 2, 3, 4]) {
        expect(svgFault(portraitSvg(id, i % 2 ? 'male' : 'female', n, 200)), `${id} ${n}`).toBe('');
      }
    }
    for (const kind of ['portrait', 'friends', 'landscape', 'city', 'beach', 'food'] as const) {
      for (const seed of [1, 2, 3])
        expect(svgFault(photoSvg(kind, ids[0]!, 'male', seed, 100)), kind).toBe('');
    }
    // The names cover accented letters and the empty string, since a cover has to be well formed
    // without a name too.
    for (const name of ['Nuit Électro au Rex Club', 'Techno Boat Party', 'Street Food', '']) {
      for (const id of ids.slice(0, 4)) expect(svgFault(coverSvg(id, name)), name).toBe('');
    }
  });

  it('draw the same picture for the same id and picture, and differ between people and pictures', () => {
    expect(portraitSvg('123', 'female', 2, 200)).toBe(portraitSvg('123', 'female', 2, 200));
    // Equal pictures collapse in the set, so a size of 40 means that no two people share a first
    // picture.
    const firsts = new Set(ids.map((id) => portraitSvg(id, 'female', 1, 200)));
    expect(firsts.size).toBe(ids.length);
    const ofOne = new Set([1, 2, 3, 4].map((n) => portraitSvg(ids[0]!, 'female', n, 200)));
    expect(ofOne.size).toBe(4);
  });

  it('keep the person across pictures and vary skin, hair and styles between people', () => {
    const t = traitsOf('4242', 'male');
    expect(traitsOf('4242', 'male')).toEqual(t);
    // The person's hair colour is on each of the person's pictures.
    for (const n of [1, 2, 3]) expect(portraitSvg('4242', 'male', n, 200)).toContain(t.hair);
    const people = ids.map((id, i) => traitsOf(id, i % 2 ? 'male' : 'female'));
    // These are minimum counts over the forty people, not exact ones. Since traits depend on the
    // id and gender alone, the counts do not change from run to run.
    expect(new Set(people.map((p) => p.skin)).size).toBeGreaterThanOrEqual(5);
    expect(new Set(people.map((p) => p.hair)).size).toBeGreaterThanOrEqual(5);
    expect(new Set(people.map((p) => p.style)).size).toBeGreaterThanOrEqual(8);
    // Beards only on men.
    expect(people.filter((p) => p.gender === 'female').every((p) => p.beard === 'none')).toBe(true);
    // Without this line the check above would also pass if nobody had a beard at all.
    expect(people.some((p) => p.beard !== 'none')).toBe(true);
  });

  it('take the size asked for and write nothing of the id into the picture', () => {
    for (const size of [50, 100, 200]) {
      // The pattern is anchored at the start and cannot pass the first ">", so the size must stand
      // on the root element, with width directly before height. The gender is left undefined,
      // which must work as well.
      expect(portraitSvg('1', undefined, 1, size)).toMatch(
        new RegExp(`^<svg [^>]*width="${size}" height="${size}"`),
      );
    }
    // Written unescaped into an attribute, this text would close the attribute and its tag and add
    // elements of its own. svgFault would report that, and the checks for the words also catch a
    // copy that was properly escaped.
    const hostile = '"><script>alert(1)</script><x a="';
    for (const svg of [
      portraitSvg(hostile, undefined, 1, 100),
      photoSvg('friends', hostile, undefined, 1, 100),
    ]) {
      expect(svgFault(svg)).toBe('');
      expect(svg).not.toContain('script');
      expect(svg).not.toContain('alert');
    }
    expect(coverSvg(hostile, hostile)).not.toContain('script');
  });
});

describe('the Graph stand-in', () => {
  it('draws the same picture for the same id, another for another id, whatever the token', async () => {
    const a1 = await server.call('GET', '/graph/100006000000011/picture?type=large&access_token=one');
    const a2 = await server.call('GET', '/graph/100006000000011/picture?type=large&access_token=two');
    const b = await server.call('GET', '/graph/100006000000012/picture?type=large');
    expect(a1.status).toBe(200);
    expect(a1.type).toContain('image/svg+xml');
    // The two requests differ only in their token, so equal text shows that the token has no part
    // in the drawing.
    expect(a1.text).toBe(a2.text);
    expect(b.text).not.toBe(a1.text);
    expect(svgFault(a1.text)).toBe('');
    expect(a1.text).toMatch(/width="200"/);
    const small = await server.call('GET', '/graph/100006000000011/picture?type=small');
    expect(small.text).toMatch(/width="50"/);
  });

  it('gives the demo events (its Facebook events and its suggestions) their covers as photos, each its own', async () => {
    const ids = demoCoverEvents().map((e) => e.id);
    // Plain fetch is used because the answers are binary and have to be read as an array buffer.
    const answers = await Promise.all(
      ids.map((id) => fetch(`${server.base}/graph/${id}/picture?type=normal`)),
    );
    const bytes = await Promise.all(answers.map(async (r) => new Uint8Array(await r.arrayBuffer())));
    expect(answers.map((r) => [r.status, r.headers.get('content-type')])).toEqual(
      ids.map(() => [200, 'image/jpeg']),
    );
    // JPEG files, each of its own event.
    expect(bytes.every((b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff)).toBe(true);
    // A set compares byte arrays by identity, so they are turned into base64 strings to be
    // compared by content.
    expect(new Set(bytes.map((b) => Buffer.from(b).toString('base64'))).size).toBe(ids.length);
  });

  it('draws portraits for people, and each picture of a demo person differs', async () => {
    // People with a single picture are left out, as there would be nothing to tell apart.
    for (const person of DEMO_PEOPLE.filter((p) => p.photoCount > 1).slice(0, 4)) {
      const pictures = await Promise.all(demoPersonPictures(person).map((p) => server.call('GET', p)));
      expect(pictures.every((p) => p.status === 200 && p.text.includes('aria-label="portrait"'))).toBe(true);
      expect(new Set(pictures.map((p) => p.text)).size).toBe(pictures.length);
    }
  });

  it('draws the photos and the album pictures of both debug accounts, each its own', async () => {
    for (const owner of [DEMO_DEBUG_USER.id, DEBUG_FACEBOOK_TOKEN]) {
      const albums = demoAlbumsOf(owner);
      expect(albums.length).toBeGreaterThanOrEqual(3);
      const photos = albums.flatMap((a) => a.photos);
      const drawn = await Promise.all(
        photos.map((p) => server.call('GET', `/graph/${p.id}/picture?type=large`)),
      );
      expect(drawn.every((d) => d.status === 200 && svgFault(d.text) === '')).toBe(true);
      // The set spans all albums of the owner, so a photo may not recur in another album either.
      expect(new Set(drawn.map((d) => d.text)).size).toBe(photos.length);
      // An album's picture is one of its photos.
      const album = albums[1]!;
      const thumb = await server.call('GET', `/graph/${album.id}/picture?access_token=x`);
      const ofAlbum = await Promise.all(
        album.photos.map((p) => server.call('GET', `/graph/${p.id}/picture`)),
      );
      // Both requests leave out the type, so they are drawn at the same default size and can be
      // compared as text. Which photo stands for the album is left open.
      expect(ofAlbum.map((p) => p.text)).toContain(thumb.text);
    }
    // The two accounts' albums are drawn apart: the same album of each shows other pictures.
    const [tom, camille] = [DEMO_DEBUG_USER.id, DEBUG_FACEBOOK_TOKEN].map(
      (o) => demoAlbumsOf(o)[0]!.photos[1]!.id,
    );
    const a = await server.call('GET', `/graph/${tom}/picture`);
    const b = await server.call('GET', `/graph/${camille}/picture`);
    expect(a.text).not.toBe(b.text);
  });

  it('draws a registered account from its gender, and never writes its name', async () => {
    const named = await signUp(server, { first_name: '<script>x</script>', gender: 0, interested_in: 1 });
    const picture = await server.call('GET', `/graph/${named.person.facebook_id}/picture?type=large`);
    expect(picture.status).toBe(200);
    expect(picture.text).not.toContain('script');
    expect(svgFault(picture.text)).toBe('');
  });

  it('refuses an unknown picture type and an id that is not one', async () => {
    const answer = await server.call('GET', '/graph/1/picture?type=huge');
    expect(answer.status).toBe(400);
    expect(answer.body.field).toBe('type');
    // The encoded part decodes to "<script>", which does not have the form of an id. The next line
    // uses digits only, so there it is the length of 65 that is refused.
    expect((await server.call('GET', `/graph/${'%3Cscript%3E'}/picture`)).status).toBe(404);
    expect((await server.call('GET', `/graph/${'9'.repeat(65)}/picture`)).status).toBe(404);
  });

  it('answers the public profile of a known person, of both genders, and 404 for others', async () => {
    const lea = DEMO_PEOPLE[0]!;
    const profile = await server.call('GET', `/graph/v1.0/${lea.facebook_id}`);
    // The birthday is written month first, as the 21 in second place shows.
    expect(profile.body).toMatchObject({
      id: lea.facebook_id,
      first_name: lea.first_name,
      gender: 'female',
      birthday: '06/21/1995',
      location: { name: 'Paris, France' },
    });
    const attendee = await server.call('GET', `/graph/v1.0/${DEMO_FIRST_ATTENDEE.id}`);
    expect(attendee.body).toMatchObject({ first_name: 'Antoine', gender: 'male' });
    const man = DEMO_FACEBOOK_ONLY_MEN[0]!;
    // People known only on Facebook have several pictures at the stand-in too, all of the same person.
    const theirs = await Promise.all(
      [1, 2, 3].map((n) => server.call('GET', `/graph/${demoPhotoId(man.id, n)}/picture?type=large`)),
    );
    expect(new Set(theirs.map((p) => p.text)).size).toBe(3);
    // The hair comes from the man's own id, while the pictures were asked for by photo id. They
    // can only agree if the server finds the owner behind a photo id and draws him.
    const hair = traitsOf(man.id, 'male').hair;
    expect(theirs.every((p) => p.text.includes(hair))).toBe(true);
    const onlyOnFacebook = await server.call('GET', `/graph/v1.0/${man.id}`);
    expect(onlyOnFacebook.body).toMatchObject({ first_name: man.first_name, gender: 'male' });
    // Only the form is checked here: two digits, two digits and a four-digit year.
    expect(onlyOnFacebook.body.birthday).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(onlyOnFacebook.body.location.name).toContain(', ');
    expect((await server.call('GET', '/graph/v1.0/123456')).status).toBe(404);
  });
});
