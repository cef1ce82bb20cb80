// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeTempDirs, startServer, type TestServer } from './helpers.ts';
import { DEMO_FIRST_ATTENDEE, DEMO_PEOPLE, demoPersonPictures } from '../../src/fixtures/demo.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ demo: true });
});
afterAll(async () => {
  await server.close();
  removeTempDirs();
});

describe('the Graph stand-in', () => {
  it('draws the same picture for the same id, another for another id, whatever the token', async () => {
    const a1 = await server.call('GET', '/graph/100006000000011/picture?type=large&access_token=one');
    const a2 = await server.call('GET', '/graph/100006000000011/picture?type=large&access_token=two');
    const b = await server.call('GET', '/graph/100006000000012/picture?type=large');
    expect(a1.status).toBe(200);
    expect(a1.type).toContain('image/svg+xml');
    expect(a1.text).toBe(a2.text);
    expect(b.text).not.toBe(a1.text);
    expect(a1.text).toContain('>JM<');
  });

  it('draws covers for events and avatars for people, and each picture of a demo person differs', async () => {
    const cover = await server.call('GET', '/graph/731000000000001/picture?type=normal');
    expect(cover.text).toMatch(/width="800" height="450"/);
    const lea = DEMO_PEOPLE[0]!;
    const pictures = await Promise.all(demoPersonPictures(lea).map((p) => server.call('GET', p)));
    expect(pictures.every((p) => p.status === 200 && p.text.includes('>LM<'))).toBe(true);
    expect(new Set(pictures.map((p) => p.text)).size).toBe(pictures.length);
  });

  it('refuses an unknown picture type', async () => {
    const answer = await server.call('GET', '/graph/1/picture?type=huge');
    expect(answer.status).toBe(400);
    expect(answer.body.field).toBe('type');
  });

  it('answers the public profile of a known person and 404 for others', async () => {
    const lea = DEMO_PEOPLE[0]!;
    const profile = await server.call('GET', `/graph/v1.0/${lea.facebook_id}`);
    expect(profile.body).toMatchObject({
      id: lea.facebook_id,
      first_name: lea.first_name,
      gender: 'female',
      birthday: '06/21/1995',
      location: { name: 'Paris, France' },
    });
    const attendee = await server.call('GET', `/graph/v1.0/${DEMO_FIRST_ATTENDEE.id}`);
    expect(attendee.body).toMatchObject({ first_name: 'Antoine', gender: 'male' });
    expect((await server.call('GET', '/graph/v1.0/123456')).status).toBe(404);
  });
});
