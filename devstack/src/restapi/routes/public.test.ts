// The open endpoints: the event collector and the app version.
import { describe, expect, it } from 'vitest';
import { restSuite } from '../suite';

const rest = restSuite();

describe('collector and app version', () => {
  // Both sends in the first test spread this object. The identify request replaces only the type,
  // which is why its stored row still carries the name login_success.
  const event = {
    type: 'event',
    payload: {
      hostname: 'app.quorvelia',
      language: 'en-in',
      screen: '412x915',
      name: 'login_success',
      data: { role: 'resident' },
    },
  };

  it('records events and keeps the cache token a client sends back', async () => {
    const first = await rest.api.call('POST', '/send', { body: event });
    expect(first.status).toBe(200);
    const cache = first.body.cache as string;
    // The route mints a token from 24 random bytes, which base64url turns into 32 characters, so
    // the minimum of 20 is met.
    expect(cache).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    // The token goes back in the x-umami-cache header. Without it the route would mint a new one,
    // and the reply would no longer equal the first token.
    const res = await fetch(`${rest.running.url}/api/v1/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-umami-cache': cache },
      body: JSON.stringify({ ...event, type: 'identify' }),
    });
    expect(await res.json()).toEqual({ cache });
    const rows = await rest.ds.ctx.db.query<any>(
      `select type, name from devstack.analytics_events where cache_token = $1 order by id`,
      [cache],
    );
    expect(rows.rows).toEqual([
      { type: 'event', name: 'login_success' },
      { type: 'identify', name: 'login_success' },
    ]);
  });

  it('refuses bodies over 16 KB and malformed events', async () => {
    // The string alone is 17408 bytes against a limit of 16384, so the size check answers before
    // the JSON is parsed or a field is looked at.
    const big = { type: 'event', payload: { data: 'x'.repeat(17 * 1024) } };
    expect((await rest.api.call('POST', '/send', { body: big })).status).toBe(413);
    // An empty array is also of type object, so it needs the route's separate array check. Both
    // faults are collected before the refusal, hence two keys.
    const bad = await rest.api.call('POST', '/send', { body: { type: 'pageview', payload: [] } });
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.body.errors).sort()).toEqual(['payload', 'type']);
  });

  it('answers no update by default and follows the setting once a control sets it', async () => {
    const none = await rest.api.call('GET', '/app/version?current_version=1.0.0&platform=android');
    expect(none.body).toMatchObject({ update_available: false, force_update: false });

    // Leaving out the key drops the Authorization header altogether, which gives the first 401
    // case below; the anon key gives the second.
    const control = (body: unknown, key?: string) =>
      fetch(`${rest.running.url}/__control/rest/app-version`, {
        method: 'PUT',
        headers: {
          'Content-Type': 'application/json',
          ...(key ? { Authorization: `Bearer ${key}` } : {}),
        },
        body: JSON.stringify(body),
      });
    const setting = {
      latest_version: '1.0.3',
      minimum_version: '1.0.1',
      apk_url: 'https://downloads.example.test/q.apk',
      release_notes: ['Faster gate'],
    };
    expect((await control(setting)).status).toBe(401);
    expect((await control(setting, rest.ds.ctx.settings.anonKey)).status).toBe(401);
    // The service role key is used here so that the 422 can only come from the plain http address.
    expect(
      (await control({ ...setting, apk_url: 'http://plain' }, rest.ds.ctx.settings.serviceRoleKey))
        .status,
    ).toBe(422);
    expect((await control(setting, rest.ds.ctx.settings.serviceRoleKey)).status).toBe(200);

    // Each row is the caller's version, then available, then forced. 1.0.0 is below the minimum
    // 1.0.1, 1.0.2 lies between minimum and latest, and 1.0.10 is newer than 1.0.3 because parts
    // compare as numbers.
    const cases: [string, boolean, boolean][] = [
      ['1.0.0', true, true],
      ['1.0.2', true, false],
      ['1.0.3', false, false],
      ['1.0.10', false, false],
    ];
    for (const [current, available, forced] of cases) {
      const r = await rest.api.call(
        'GET',
        `/app/version?current_version=${current}&platform=android`,
      );
      // The version sits on both sides so that a failed comparison shows which case broke.
      expect([current, r.body.update_available, r.body.force_update]).toEqual([
        current,
        available,
        forced,
      ]);
    }
    // The setting has no title or message, so the route must fill in its own texts.
    const r = await rest.api.call('GET', '/app/version?current_version=1.0.2&platform=android');
    expect(r.body).toMatchObject({
      latest_version: '1.0.3',
      apk_url: setting.apk_url,
      release_notes: ['Faster gate'],
      title: expect.any(String),
      message: expect.any(String),
    });
    expect((await rest.api.call('GET', '/app/version?current_version=abc')).status).toBe(422);
    // Removes the setting again so that it does not outlive this test.
    await fetch(`${rest.running.url}/__control/rest/app-version`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${rest.ds.ctx.settings.serviceRoleKey}` },
    });
  });
});
