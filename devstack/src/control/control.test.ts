/*
 * Exercises the test-control and dev routes over real HTTP against one running stack. That stack
 * starts once and is shared by the tests, so switches and rows left by one test are visible to the
 * next. Results are checked in the response and also at the source, through the stack's own
 * database and switch object. Access is checked by varying both the key and the local address a
 * request leaves from.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../test/harness';

let st: TestStack;
beforeAll(async () => {
  st = await startTestStack(undefined, { platformOnly: false });
});
afterAll(async () => {
  // If start-up failed, st is still undefined; the optional call keeps the clean-up from adding a
  // second error.
  await st?.close();
});

const post = (path: string, key: string, body: unknown) =>
  fetch(`${st.url}${path}`, {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('test controls', () => {
  it('build fixtures only for the service-role key', async () => {
    expect((await post('/__control/fixtures/society', st.ds.ctx.settings.anonKey, {})).status).toBe(
      401,
    );
    const res = await post('/__control/fixtures/society', st.ds.ctx.settings.serviceRoleKey, {
      name: 'Custom',
      towers: [{ name: 'North', flats: ['1', '2'] }],
      members: {
        boss: { role: 'admin' },
        r1: { role: 'resident', flat: '2', permissions: ['polls.manage'] },
        late: { role: 'resident', flat: 'North-1', status: 'pending' },
      },
    });
    expect(res.status).toBe(201);
    const fx = await res.json();
    expect(fx.society.name).toMatch(/^Custom [0-9a-f]{8}$/);
    // The bare flat "2" resolved to "North-2", because just one flat label ends in "-2".
    expect(fx.members.r1).toMatchObject({
      role: 'resident',
      status: 'active',
      flat_id: fx.flats['North-2'],
      society_id: fx.society.id,
    });
    expect(fx.members.late.status).toBe('pending');
    const perms = await st.ds.ctx.db.query(
      'select permission from public.society_member_permissions where user_id = $1',
      [fx.members.r1.id],
    );
    expect(perms.rows).toEqual([{ permission: 'polls.manage' }]);
    // No towers are given, so the default ones are built; none of their labels ends in "-404", and
    // the lookup failure is answered as 422.
    const bad = await post('/__control/fixtures/society', st.ds.ctx.settings.serviceRoleKey, {
      members: { x: { role: 'resident', flat: '404' } },
    });
    expect(bad.status).toBe(422);
  });

  it('set and clear switches', async () => {
    expect(
      (await post('/__control/switches', st.ds.ctx.settings.anonKey, { wrapToOneEmbeds: true }))
        .status,
    ).toBe(401);
    await post('/__control/switches', st.ds.ctx.settings.serviceRoleKey, { wrapToOneEmbeds: true });
    expect(st.ds.ctx.switches.wrapToOneEmbeds).toBe(true);
    await post('/__control/switches', st.ds.ctx.settings.serviceRoleKey, { wrapToOneEmbeds: null });
    // Null deletes the key rather than storing null, which only an "in" check can tell apart.
    expect('wrapToOneEmbeds' in st.ds.ctx.switches).toBe(false);
  });
});

/** A GET sent from the given local address (127.0.0.2 stands for another machine). */
function getFrom(localAddress: string, path: string, key?: string): Promise<number> {
  const url = new URL(path, st.url);
  return new Promise((resolve, reject) => {
    // The node:http client is used because it can bind the request to a chosen local address.
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        localAddress,
        headers: key ? { authorization: `Bearer ${key}` } : {},
      },
      (res) => {
        // Drains the unread body so that the socket is released.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('who reaches the dev and control routes', () => {
  // Functions, because the table is built before beforeAll has set st.
  const keys = {
    'no key': () => undefined,
    'the anon key': () => st.ds.ctx.settings.anonKey,
    'the service key': () => st.ds.ctx.settings.serviceRoleKey,
  };
  it.each([
    ['/__dev/pushes', '127.0.0.1', 'no key', 200],
    ['/__dev/pushes', '127.0.0.2', 'no key', 401],
    ['/__dev/pushes', '127.0.0.2', 'the anon key', 401],
    ['/__dev/pushes', '127.0.0.2', 'the service key', 200],
    ['/__dev/mailbox', '127.0.0.2', 'no key', 401],
    ['/__dev/mailbox', '127.0.0.2', 'the service key', 200],
    ['/__control/switches', '127.0.0.1', 'no key', 401],
    ['/__control/switches', '127.0.0.2', 'the service key', 200],
  ] as const)('GET %s from %s with %s answers %i', async (path, from, key, status) => {
    expect(await getFrom(from, path, keys[key]())).toBe(status);
  });
});
