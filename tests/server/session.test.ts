// @vitest-environment node
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginBody, newPerson, removeTempDirs, signUp, startServer, type TestServer } from './helpers.ts';

/**
 * Replaced before each test, so a token or id is used only within the test that got it, against
 * the server that issued it.
 */
let server: TestServer;

beforeEach(async () => {
  // Later tests lean on both values: the expiry test moves the clock just past 3600 seconds, and
  // the version table is built around 1.1.0. Changing either one here means changing those tests
  // too.
  server = await startServer({ sessionTtlSeconds: 3600, minVersion: '1.1.0' });
});
afterEach(async () => {
  await server.close();
});
afterAll(removeTempDirs);

describe('login and registration', () => {
  it('when the Facebook id is unknown, login answers new_user and no session', async () => {
    const answer = await server.call('POST', '/login', { body: loginBody(newPerson()) });
    expect(answer.status).toBe(200);
    // toEqual compares the whole body, so an extra property such as a session token would fail
    // here; toMatchObject would let it through.
    expect(answer.body).toEqual({ new_user: true });
  });

  it('when the account exists, login answers the session token and the stored fields', async () => {
    // Gender and interest go in as the strings '0' and '1' but are expected back as the numbers 0
    // and 1, so this also pins the conversion at registration.
    const person = newPerson({ gender: '0', interested_in: '1', pictures: ['img/photo_default.png'] });
    const created = await server.call('POST', '/users', { body: person });
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ facebook_id: person.facebook_id, gender: 0, interested_in: 1 });
    // toMatchObject ignores additional properties, so the absence of the Facebook token needs a
    // check of its own.
    expect(created.body).not.toHaveProperty('facebook_token');

    const login = await server.call('POST', '/login', {
      body: { ...loginBody(person), push_token: 'device-token-abcdefghijkl' },
    });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({
      new_user: false,
      id: created.body.id,
      interested_in: 1,
      accept_push: 1,
      pictures: ['img/photo_default.png'],
      alert_home: 0,
      alert_event: 0,
      alert_goout: 0,
      alert_matchesplaces: 0,
      alert_delete: 0,
      push_token: 'device-token-abcdefghijkl',
    });
    // At least 128 random bits, and a new token at each login.
    expect(login.body.application_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const again = await server.call('POST', '/login', { body: loginBody(person) });
    expect(again.body.application_token).not.toBe(login.body.application_token);
  });

  it('when the interest is not given, the account looks for the other gender', async () => {
    // Destructuring drops interested_in from whatever newPerson supplies, so the request really
    // lacks the field. With gender 0 the expected default is 1.
    const { interested_in: _ignored, ...woman } = newPerson({ gender: 0 });
    const created = await server.call('POST', '/users', { body: woman });
    expect(created.body.interested_in).toBe(1);
  });

  it('when the Facebook id already has an account, registration answers 403 and changes nothing', async () => {
    const person = newPerson({ first_name: 'First' });
    await server.call('POST', '/users', { body: person });
    const second = await server.call('POST', '/users', { body: { ...person, first_name: 'Second' } });
    expect(second.status).toBe(403);
    // The 403 does not show what is stored, so a login reads the record back: a first name of
    // "Second" would mean the refused registration had overwritten it.
    const login = await server.call('POST', '/login', { body: loginBody(person) });
    expect(login.body.first_name).toBe('First');
  });

  // The versions are compared part by part against the minimum 1.1.0. The row '1.1' is the
  // delicate one: as plain text it sorts before '1.1.0', being its prefix, yet it must pass, so a
  // missing part counts as 0. 1.0.12 fails on its second part, however large the third is.
  it.each([
    ['0.9.9', 400],
    ['1.0.12', 400],
    ['1.1', 200],
    ['1.1.0', 200],
    ['1.10.0', 200],
  ])('when the app version is %s, login answers %i', async (version, status) => {
    const person = newPerson();
    await server.call('POST', '/users', { body: person });
    const answer = await server.call('POST', '/login', { body: loginBody(person, version) });
    expect(answer.status).toBe(status);
    // This refusal is the bare text version_error, unlike the field errors below, which are JSON
    // with error and field. Hence the checks on text and content type.
    if (status === 400) {
      expect(answer.text).toBe('version_error');
      expect(answer.type).toContain('text/plain');
    }
  });

  // The columns are the case name, the path, the body and the field the answer must name. A bad
  // element of a list is named by a dotted path, so the first picture gives 'pictures.0'. The
  // spelling user_plateform is the one the server answers with, so it must stay as it is.
  it.each([
    ['login without app_version', '/login', { facebook_id: '123' }, 'app_version'],
    ['login with a numeric Facebook id', '/login', { facebook_id: 123, app_version: '1.1.2' }, 'facebook_id'],
    [
      'login from an unknown platform',
      '/login',
      { facebook_id: '1', app_version: '1.1.2', user_plateform: 'web' },
      'user_plateform',
    ],
    ['registration without Facebook id', '/users', { first_name: 'A' }, 'facebook_id'],
    ['registration with gender "male"', '/users', { facebook_id: '77', gender: 'male' }, 'gender'],
    [
      'registration with an interest of 3',
      '/users',
      { facebook_id: '77', interested_in: 3 },
      'interested_in',
    ],
    [
      'registration with a javascript picture',
      '/users',
      { facebook_id: '77', pictures: ['javascript:alert(1)'] },
      'pictures.0',
    ],
    [
      'registration with a badly written birthday',
      '/users',
      { facebook_id: '77', birthday: '12/16/1990' },
      'birthday',
    ],
  ])('when %s, the answer is 400 naming the field', async (_case, path, body, field) => {
    const answer = await server.call('POST', path, { body });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: 'bad_request', field });
    // An "at ... .ts" fragment would be a line of a stack trace, which must not reach the client.
    expect(answer.text).not.toMatch(/at .*\.ts/);
  });

  // These requests fail as a whole, so the answer names 'body' rather than a property. The last
  // one is well-formed JSON, but its push token alone has 70 * 1024 = 71680 characters, above the
  // limit of 65536 bytes.
  it.each([
    ['not JSON', '{"facebook_id": "1",', 'application/json'],
    ['not of the JSON type', 'facebook_id=1', 'application/x-www-form-urlencoded'],
    [
      'over 64 KiB',
      JSON.stringify({ facebook_id: '1', app_version: '1.1.2', push_token: 'x'.repeat(70 * 1024) }),
      'application/json',
    ],
  ])('when the body is %s, the answer is 400 about the body', async (_case, raw, type) => {
    // The text is passed as raw with its own type because a truncated document, as in the first
    // row, cannot come from serialising an object.
    const answer = await server.call('POST', '/login', { raw, type });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ field: 'body' });
  });
});

describe('sessions', () => {
  it('when the header holds a live token of the same user, the user path answers', async () => {
    const alice = await signUp(server);
    const answer = await server.call('GET', `/users/${alice.id}/matches`, { token: alice.token });
    expect(answer.status).toBe(200);
  });

  it('when the token is missing, unknown, of another user or expired, every user path answers 401', async () => {
    const alice = await signUp(server);
    const bob = await signUp(server);
    const paths: [string, string, unknown?][] = [
      ['PUT', `/users/${alice.id}`, { first_name: 'Hacked' }],
      ['POST', `/users/${alice.id}/photos`, ['https://x.test/p.jpg']],
      ['GET', `/users/${alice.id}/matches`],
      ['GET', `/users/${alice.id}/messages/1?first_message=0&nb_messages=100`],
      ['GET', `/users/${alice.id}/goout`],
    ];
    for (const [method, path, body] of paths) {
      // The four cases are no token, an unknown one, Bob's live session used on Alice's paths, and
      // Alice's own token with one character added, which a comparison by prefix would accept.
      for (const token of [undefined, 'not-a-token', bob.token, `${alice.token}x`]) {
        const answer = await server.call(method, path, { token, body });
        // The message tells which of the 20 combinations failed, since they share one test. Bob's
        // token is random, so it is replaced by words.
        expect(answer.status, `${method} ${path} with ${token === bob.token ? "Bob's token" : token}`).toBe(
          401,
        );
      }
    }
    // One second past the 3600-second lifetime, in milliseconds. This has to come after the loop:
    // once the sessions have expired, Bob's token would be refused for its age and no longer for
    // belonging to someone else.
    server.advance(3601 * 1000);
    const expired = await server.call('GET', `/users/${alice.id}/matches`, { token: alice.token });
    expect(expired.status).toBe(401);
    // A new login after expiry gives a working token, which shows that the 401 came from the old
    // session and not from the account or the path.
    const login = await server.call('POST', '/login', { body: loginBody(alice.person) });
    expect(
      (await server.call('GET', `/users/${alice.id}/matches`, { token: login.body.application_token }))
        .status,
    ).toBe(200);
    // Nothing was written by the refused requests.
    expect(login.body.first_name).toBe(alice.person.first_name);
  });

  it('when the body is bad but the session is missing, the answer is 401, not the validation error', async () => {
    const alice = await signUp(server);
    // The request is wrong twice, with no token and an invalid gender. A 401 shows that the
    // session is checked before the body, so a caller without a session learns nothing about
    // validation.
    const answer = await server.call('PUT', `/users/${alice.id}`, { body: { gender: 'x' } });
    expect(answer.status).toBe(401);
  });
});

describe('the user record', () => {
  it('when the settings are saved, the record and the next login carry them', async () => {
    const alice = await signUp(server, { interested_in: 0 });
    // The later keys override those spread from the person, so interested_in goes from the 0 given
    // at sign-up to 2.
    const saved = await server.call('PUT', `/users/${alice.id}`, {
      token: alice.token,
      body: { ...alice.person, id: alice.id, interested_in: 2, accept_push: 0, alert_goout: 1 },
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ id: alice.id, interested_in: 2, accept_push: 0, alert_goout: 1 });
    // The photos are sent with 2 before 1, so the login below would expose a server that sorted
    // them instead of keeping the order given.
    const photos = await server.call('POST', `/users/${alice.id}/photos`, {
      token: alice.token,
      body: ['https://p.test/2.jpg', 'https://p.test/1.jpg'],
    });
    expect(photos.status).toBe(200);
    const login = await server.call('POST', '/login', { body: loginBody(alice.person) });
    expect(login.body).toMatchObject({
      interested_in: 2,
      accept_push: 0,
      alert_goout: 1,
      pictures: ['https://p.test/2.jpg', 'https://p.test/1.jpg'],
    });
  });

  // Each change is laid over an otherwise unchanged person, so the named field is the only reason
  // for refusal. The name of 101 characters is one too long.
  it.each([
    [{ accept_push: 5 }, 'accept_push'],
    [{ pictures: 'img/a.png' }, 'pictures'],
    [{ alert_goout: -1 }, 'alert_goout'],
    [{ first_name: 'x'.repeat(101) }, 'first_name'],
  ])('when the update holds %j, the answer is 400 naming %s and nothing changes', async (change, field) => {
    const alice = await signUp(server);
    const answer = await server.call('PUT', `/users/${alice.id}`, {
      token: alice.token,
      body: { ...alice.person, ...change },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.field).toBe(field);
    const login = await server.call('POST', '/login', { body: loginBody(alice.person) });
    expect(login.body).toMatchObject({ first_name: alice.person.first_name, accept_push: 1, alert_goout: 0 });
  });
});

describe('the request log', () => {
  it('holds one line per request with the route pattern, and never a token, a query or a body', async () => {
    const alice = await signUp(server);
    await server.call('GET', `/graph/123/picture?type=large&access_token=SECRET-FB-TOKEN`);
    await server.call('GET', `/users/${alice.id}/matches`, { token: alice.token });
    // Joined into one string because toContain on an array compares whole elements, whereas a
    // token has to be found anywhere inside a line.
    const lines = server.logs.join('\n');
    // The last word of the line cannot be known beforehand, so it is copied from the newest log
    // line. That works only while the matches request is the last one sent; the rest of the line
    // must match exactly, with :uid in place of the real id.
    expect(server.logs).toContain(`GET /users/:uid/matches 200 ${server.logs.at(-1)?.split(' ').at(-1)}`);
    expect(server.logs.some((l) => l.startsWith('GET /graph/:id/picture 200 '))).toBe(true);
    expect(lines).not.toContain('SECRET-FB-TOKEN');
    expect(lines).not.toContain(alice.token);
    expect(lines).not.toContain(alice.person.facebook_id);
  });
});
