/*
 * Drives the REST client over real HTTP and checks three things: what a call resolves or rejects
 * with, what the server received, and what is left in the secure store. Most tests script a route
 * on a local server; the last group signs in to the devstack's REST server instead. One loaded
 * copy of the client serves all the local tests, so the request log and the store are emptied
 * before each test. Scripted routes are not cleared there, so a test sets the reply it needs
 * before it calls.
 */
import type { ServerResponse } from 'node:http';

import { closedPortUrl, json, startLocalServer, type LocalServer } from '@/test-utils/localServer';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { freshModules } from '@/test-utils/freshApp';
import { secureStoreEntries } from '@/test-utils/secureStoreMock';
import { grantRestLogin } from '@/test-utils/sessions';

// Jest lifts this call above the imports, so the factory has to require the mock itself rather
// than use an imported name.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

type ApiModule = typeof import('./api');

/** Loads the client with its base setting pointing at `base`, as a fresh module. */
function loadApi(base: string): ApiModule {
  // The client reads its base address once, at load, so another address needs another copy. Each
  // copy has its own `ApiError` class, and `instanceof` must use the class of the copy that made
  // the call.
  return freshModules((): ApiModule => require('./api'), { EXPO_PUBLIC_API_BASE_URL: base });
}

let server: LocalServer;
let api: ApiModule;

beforeAll(async () => {
  server = await startLocalServer();
  // Blanks and trailing slashes in the setting are dropped.
  api = loadApi(`  ${server.url}/api/v1//  `);
});

afterAll(() => server.close());

beforeEach(() => {
  secureStoreEntries.clear();
  server.requests.length = 0;
});

/**
 * Scripts one route; `path` needs its leading "/" because it is appended directly to the prefix.
 * No body sends the bare status, a string goes out exactly as given, which allows empty or
 * malformed replies, and anything else is sent as JSON.
 */
function reply(path: string, status: number, body?: unknown, contentType = 'application/json') {
  server.on(`/api/v1${path}`, (_req, res: ServerResponse) => {
    if (body === undefined) {
      res.writeHead(status);
      res.end();
    } else if (typeof body === 'string') {
      res.writeHead(status, { 'Content-Type': contentType });
      res.end(body);
    } else {
      json(res, status, body);
    }
  });
}

function lastRequest() {
  return server.requests[server.requests.length - 1];
}

describe('request: the reply envelope', () => {
  // The envelope is recognised by the presence of a `data` key, not by its value, so `{ data: null
  // }` gives null while `{ token: 't' }` comes back whole. Only one layer is removed: `{ data: {
  // data: [3] } }` gives `{ data: [3] }`.
  it.each([
    ['a record with a data list gives the list', { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['a record with data null gives null', { data: null }, null],
    ['a bare list is returned whole', [{ id: 2 }], [{ id: 2 }]],
    ['a record without data is returned whole', { token: 't' }, { token: 't' }],
    ['a nested data record is unwrapped once', { data: { data: [3] } }, { data: [3] }],
    ['a number is returned unchanged', 7, 7],
    ['an empty body gives null', '', null],
    ['a body that is not JSON gives null', 'plain words', null],
  ])('%s', async (_name, body, expected) => {
    reply('/envelope', 200, body);
    await expect(api.request('/envelope')).resolves.toEqual(expected);
  });

  // The client returns on 204 before it reads a body. The path also lacks its leading "/", which
  // `apiUrl` adds.
  it('gives null for 204', async () => {
    reply('/gone', 204);
    await expect(api.request('gone', { method: 'DELETE' })).resolves.toBeNull();
  });

  it('reads a list reply either way, and anything else as an empty list', () => {
    expect(api.listFrom([1, 2])).toEqual([1, 2]);
    expect(api.listFrom({ data: [1] })).toEqual([1]);
    // `listFrom` looks one level deep: here `data` is a record rather than a list, so the result
    // is empty.
    expect(api.listFrom({ data: { data: [1] } })).toEqual([]);
    expect(api.listFrom(null)).toEqual([]);
    expect(api.listFrom({ items: [1] })).toEqual([]);
  });
});

describe('request: failures', () => {
  it('keeps the message, status and field errors of a 422', async () => {
    const errors = { email: ['The email field is required.'] };
    reply('/auth/login', 422, { message: 'The given data was invalid.', errors });
    const error = await api.request('/auth/login', { method: 'POST' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(api.ApiError);
    expect(error).toMatchObject({
      name: 'ApiError',
      message: 'The given data was invalid.',
      status: 422,
      errors,
    });
  });

  // HTML does not parse as JSON, so the body counts as null: the message falls back to the status,
  // and there are no field errors to keep.
  it('words a 500 with an HTML body by its status', async () => {
    reply('/boom', 500, '<html><body>Server Error</body></html>', 'text/html');
    const error = await api.request('/boom').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(api.ApiError);
    expect(error).toMatchObject({ message: 'Request failed with status 500', status: 500 });
    expect((error as InstanceType<ApiModule['ApiError']>).errors).toBeUndefined();
  });

  it('words a reply with an empty message by its status', async () => {
    reply('/empty-message', 403, { message: '' });
    await expect(api.request('/empty-message')).rejects.toMatchObject({
      message: 'Request failed with status 403',
      status: 403,
    });
  });

  it('fails without a status when the server cannot be reached', async () => {
    // This needs its own copy of the client, since the shared one is bound to the running server.
    const offline = loadApi(`${await closedPortUrl()}/api/v1`);
    const error = await offline.request('/auth/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(offline.ApiError);
    // The wording comes from the platform's network error, so only its presence is checked.
    expect((error as Error).message).not.toBe('');
    expect((error as InstanceType<ApiModule['ApiError']>).status).toBeUndefined();
  });

  // The handler leaves the response open, so only the client's own timer can end the call. The 150
  // ms override replaces the 30 second default, and the abort it causes is reported with the fixed
  // timeout message.
  it('gives up on a server that never answers', async () => {
    server.on('/api/v1/hang', () => {
      // Never replies.
    });
    const error = await api.request('/hang', { timeoutMs: 150 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(api.ApiError);
    expect(error).toMatchObject({ message: 'Request timed out' });
    expect((error as InstanceType<ApiModule['ApiError']>).status).toBeUndefined();
  });

  // A 401 only rejects; the client leaves it to its callers to decide when a stored token is
  // dropped.
  it('does not remove the token on an error status', async () => {
    await api.setAuthToken('kept');
    reply('/auth/me', 401, { message: 'Unauthenticated.' });
    await expect(api.request('/auth/me')).rejects.toMatchObject({ status: 401 });
    await expect(api.getAuthToken()).resolves.toBe('kept');
  });
});

describe('request: address and headers', () => {
  it('uses the base without blanks or trailing slashes, with or without a leading "/"', async () => {
    reply('/auth/me', 200, { data: { id: 1 } });
    await api.request('auth/me');
    await api.request('/auth/me');
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/auth/me', '/api/v1/auth/me']);
    expect(api.API_BASE_URL).toBe(`${server.url}/api/v1`);
  });

  it('sends no Authorization header without a stored token', async () => {
    reply('/auth/login', 200, { token: null });
    await api.request('/auth/login', { method: 'POST', body: '{}' });
    const { headers } = lastRequest();
    expect(headers.authorization).toBeUndefined();
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBe('application/json');
  });

  // Header names are compared without regard to case. The lower-case `accept` is removed before
  // the client's own is set, and the lower-case `content-type` is enough to stop the JSON default
  // from being added.
  it('sends the stored token, replaces Accept and keeps a caller content type', async () => {
    await api.setAuthToken('tok-1');
    reply('/x', 200, {});
    await api.request('/x', {
      method: 'POST',
      body: 'a=1',
      headers: { accept: 'text/plain', 'content-type': 'application/x-www-form-urlencoded' },
    });
    const { headers } = lastRequest();
    expect(headers.authorization).toBe('Bearer tok-1');
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  // The multipart boundary is generated when the form is encoded, so a content type set beforehand
  // could not name it and the server could not split the parts.
  it('leaves the content type of multipart form data to the platform', async () => {
    reply('/upload', 200, {});
    const form = new FormData();
    form.append('name', 'photo');
    await api.request('/upload', { method: 'POST', body: form });
    expect(lastRequest().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe('QuorveliaApi', () => {
  // A stored REST token wins over the bearer passed with a call. That bearer must also never be
  // stored, because a stored token is what puts the app into REST mode; the null check between the
  // calls guards this.
  it('flat search and check-in send the call’s bearer only while no REST token is stored', async () => {
    reply('/flats', 200, { data: [] });
    reply('/gate/checkin', 201, { data: { id: 5, auto_approved: false } });
    const body = { name: 'Ravi', type: 'guest', flat_id: 1 };
    await api.QuorveliaApi.getFlats({ search: '1' }, { bearer: 'hosted-jwt' });
    await api.QuorveliaApi.gateCheckIn(body, { bearer: 'hosted-jwt' });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer hosted-jwt',
      'Bearer hosted-jwt',
    ]);
    await expect(api.getAuthToken()).resolves.toBeNull();

    await api.setAuthToken('rest-tok');
    await api.QuorveliaApi.gateCheckIn(body, { bearer: 'hosted-jwt' });
    expect(lastRequest().headers.authorization).toBe('Bearer rest-tok');
  });

  // Query values are form-encoded, so a space becomes "+": `tower a 1` is sent as `tower+a+1`. An
  // empty record and a missing one both leave the path bare.
  it('form-encodes queries and adds no "?" for an empty record', async () => {
    reply('/flats', 200, { data: [] });
    await api.QuorveliaApi.getFlats({ search: 'tower a 1', per_page: 30 });
    await api.QuorveliaApi.getFlats({});
    await api.QuorveliaApi.getFlats();
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/flats?search=tower+a+1&per_page=30',
      '/api/v1/flats',
      '/api/v1/flats',
    ]);
  });

  it('percent-encodes the invite code and record ids so they cannot change the path', async () => {
    reply('/societies/resolve-code', 200, { data: {} });
    // The invite code is percent-encoded instead, so its space becomes `%20`. Left raw, the "&"
    // would end the code early and start a second parameter.
    await api.QuorveliaApi.resolveInviteCode('AB 12&x=1');
    expect(lastRequest().url).toBe('/api/v1/societies/resolve-code?code=AB%2012%26x%3D1');

    // Encoding turns each "/" into `%2F` and the "?" into `%3F`, which keeps the whole id inside
    // one path segment. Unencoded, the ".." parts would be resolved away and the rest would become
    // a query.
    server.on('/api/v1/passes/..%2F..%2Fauth%2Flogout%3Fx/approve', (_req, res) =>
      json(res, 200, { data: { id: 1 } }),
    );
    await api.QuorveliaApi.approvePass('../../auth/logout?x');
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      url: '/api/v1/passes/..%2F..%2Fauth%2Flogout%3Fx/approve',
    });
  });

  it('sends the method, path and JSON body of an endpoint', async () => {
    reply('/complaints/42', 200, { data: { id: 42 } });
    // The null has to reach the server as null; an undefined member would be dropped by
    // `JSON.stringify`.
    await api.QuorveliaApi.updateComplaint(42, { status: 'resolved', assigned_to: null });
    expect(lastRequest()).toMatchObject({ method: 'PUT', url: '/api/v1/complaints/42' });
    expect(JSON.parse(lastRequest().body)).toEqual({ status: 'resolved', assigned_to: null });
  });

  it('login stores the token and the user, and sends the default device name', async () => {
    const user = { id: 7, role: 'resident', name: 'Asha' };
    reply('/auth/login', 200, { token: 'tok-7', user });
    const payload = await api.QuorveliaApi.login('a@example.test', 'pw');
    expect(payload).toEqual({ token: 'tok-7', user });
    expect(JSON.parse(lastRequest().body)).toEqual({
      email: 'a@example.test',
      password: 'pw',
      device_name: 'QuorveliaMobile',
    });
    // The token is stored only after the reply, so the login request itself goes out without one.
    expect(lastRequest().headers.authorization).toBeUndefined();
    await expect(api.getAuthToken()).resolves.toBe('tok-7');
    expect(JSON.parse(secureStoreEntries.get(api.USER_PROFILE_KEY)!)).toEqual(user);
  });

  // The user is stored only together with a token, so this reply leaves the store empty. The
  // result lacks the outer `data` because `request` has already unwrapped it.
  it('login without a token in the reply stores nothing and still returns it', async () => {
    reply('/auth/login', 200, { data: { user: { id: 1 } } });
    await expect(api.QuorveliaApi.login('a@example.test', 'pw')).resolves.toEqual({
      user: { id: 1 },
    });
    expect(secureStoreEntries.size).toBe(0);
  });

  it('me stores the user it returns', async () => {
    reply('/auth/me', 200, { data: { id: 'u1', status: 'active' } });
    await api.QuorveliaApi.me();
    expect(JSON.parse(secureStoreEntries.get(api.USER_PROFILE_KEY)!)).toEqual({
      id: 'u1',
      status: 'active',
    });
  });

  // Clearing happens in a `finally`, after the request has settled: the call can still send the
  // old token, and the connection error still reaches the caller once the store is empty.
  it('logout clears the token and user even when the connection drops, and still fails', async () => {
    await api.setAuthToken('tok');
    secureStoreEntries.set(api.USER_PROFILE_KEY, '{"id":1}');
    // The connection drops without a reply.
    server.on('/api/v1/auth/logout', (_req, res) => res.socket?.destroy());
    await expect(api.QuorveliaApi.logout()).rejects.toBeInstanceOf(api.ApiError);
    expect(lastRequest().headers.authorization).toBe('Bearer tok');
    await expect(api.getAuthToken()).resolves.toBeNull();
    expect(secureStoreEntries.has(api.USER_PROFILE_KEY)).toBe(false);
  });
});

// Devstack integration: the same client against the devstack's REST server.
describe('QuorveliaApi against the devstack', () => {
  let live: ApiModule;
  let fx: SocietyFixture;

  beforeAll(async () => {
    live = loadApi(process.env.EXPO_PUBLIC_API_BASE_URL!);
    fx = await createSocietyFixture({
      towers: [{ name: 'Tower A', flats: ['101', '102'] }],
      members: { admin: { role: 'admin', fullName: 'Asha Admin' } },
    });
    await grantRestLogin(fx.members.admin.id);
  });

  // The steps build on each other: login stores the token that the later calls send, and logout
  // removes it. The store is emptied before each test, so this session does not reach the next
  // one.
  it('signs in, reads through the envelope, maps failures and signs out', async () => {
    const { admin } = fx.members;
    const login = await live.QuorveliaApi.login(admin.email, admin.password);
    expect(login?.user).toMatchObject({ id: admin.id, role: 'admin' });
    await expect(live.getAuthToken()).resolves.toBe(login?.token);
    await expect(live.QuorveliaApi.me()).resolves.toMatchObject({ id: admin.id });

    const towers = live.listFrom<{ name: string }>(await live.QuorveliaApi.getTowers());
    expect(towers.map((t) => t.name)).toEqual(['Tower A']);
    const flats = live.listFrom<{ number: string }>(
      await live.QuorveliaApi.getFlats({ search: 'tower a', per_page: 30 }),
    );
    // Sorted because the order of the flats is not part of what is checked.
    expect(flats.map((f) => f.number).sort()).toEqual(['101', '102']);

    await expect(live.QuorveliaApi.deleteTower('999999')).rejects.toMatchObject({
      name: 'ApiError',
      status: 404,
    });
    // An id that tries to climb out of its path segment reaches no other endpoint.
    await expect(live.QuorveliaApi.approvePass('../../auth/logout')).rejects.toMatchObject({
      status: 404,
    });
    // Still being signed in shows that the id ending in `auth/logout` did not end the session.
    await expect(live.QuorveliaApi.me()).resolves.toMatchObject({ id: admin.id });

    // Read before logout, which removes it from the store.
    const token = await live.getAuthToken();
    await live.QuorveliaApi.logout();
    await expect(live.getAuthToken()).resolves.toBeNull();
    // Uses plain `fetch`, since the client no longer holds the token. The 401 shows that the
    // server ended the session too, not just the local store.
    const after = await fetch(live.apiUrl('/auth/me'), {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    expect(after.status).toBe(401);
  });

  it('resolves an invite code without a token, and answers 404 for an unknown one', async () => {
    await live.clearAuthToken();
    await expect(
      live.QuorveliaApi.resolveInviteCode(fx.inviteCodes.resident),
    ).resolves.toMatchObject({ society_id: fx.society.id, role: 'resident' });
    // The "&" is part of the code here; encoding makes the server look up the whole text rather
    // than just `NO SUCH`.
    await expect(live.QuorveliaApi.resolveInviteCode('NO SUCH&CODE')).rejects.toMatchObject({
      status: 404,
    });
  });
});
