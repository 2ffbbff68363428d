// The REST front door as a whole: envelopes, the token guard on every
// endpoint, other societies and malformed ids, bad bodies, and the test controls.
import { describe, expect, it } from 'vitest';
import { signJwt } from '../keys';
import { ENVELOPE_SWITCH } from './http';
import { FIXTURE_PASSWORD } from './fixtures';
import { restSuite } from './suite';

/**
 * These tests drive the running REST API over HTTP and compare status and JSON body with the
 * conventions in http.ts and the caller rules in member.ts. One suite object, rest, is shared by
 * all of them: it supplies the server, the API caller, a token per fixture user and the fixture's
 * row ids. Table entries that need those ids are functions or placeholders, so they are resolved
 * when a test runs and not while vitest collects the tables. Because the tests share one server
 * and its switches, a test that changes the envelope has to put it back for those that follow.
 */
const rest = restSuite();

describe('envelope switch', () => {
  // Each row pairs a mode with the function that undoes it. For a list, wrapList gives rows in
  // bare mode, { data: rows, meta } in data mode and { data: { data: rows, meta } } in nested
  // mode, so the nested form needs two steps to reach the rows.
  it.each([
    ['data', (b: any) => b.data],
    ['bare', (b: any) => b],
    ['nested', (b: any) => b.data.data],
  ])('serves lists and records in the %s form', async (mode, unwrap) => {
    // The switch is set straight on the server's context, which envelopeMode consults, so no
    // control request is needed here.
    rest.ds.ctx.switches[ENVELOPE_SWITCH] = mode;
    try {
      // One list and one single record are read in each mode, because wrapList and wrapOne build
      // their envelopes separately and could drift apart.
      const list = await rest.api.call('GET', '/towers', { token: rest.tokens.resA });
      // The comparison is exact and ordered: a tower of another society in the reply, or the two
      // names swapped, would fail it.
      expect(unwrap(list.body).map((t: any) => t.name)).toEqual(['Tower A', 'Tower B']);
      const me = await rest.api.call('GET', '/auth/me', { token: rest.tokens.resA });
      expect(unwrap(me.body).id).toBe(rest.fx.users.resA.id);
    } finally {
      // This runs even when an expectation throws. A leftover 'bare' or 'nested' would break later
      // tests that expect the default envelope. Deleting the entry is enough, since envelopeMode
      // reads a missing switch as 'data'.
      delete rest.ds.ctx.switches[ENVELOPE_SWITCH];
    }
  });
});

describe('envelope control', () => {
  it('switches the envelope for app tests, service key only', async () => {
    // With no key the Authorization header is left out entirely, not sent empty, so the first call
    // below is a truly anonymous request.
    const put = (mode: string, key?: string) =>
      fetch(`${rest.running.url}/__control/rest/envelope`, {
        method: 'PUT',
        headers: {
          'Content-Type': 'application/json',
          ...(key ? { Authorization: `Bearer ${key}` } : {}),
        },
        body: JSON.stringify({ mode }),
      });
    expect((await put('bare')).status).toBe(401);
    // The key is valid here, so the 422 is about the mode itself. envelopeMode would quietly treat
    // an unknown value as 'data', which makes this reply the place where a mistyped mode becomes
    // visible.
    expect((await put('weird', rest.ds.ctx.settings.serviceRoleKey)).status).toBe(422);
    expect((await put('bare', rest.ds.ctx.settings.serviceRoleKey)).status).toBe(200);
    // Only in bare mode is the reply body itself an array; the other two modes put an object
    // around the rows. This shows that the control changed what the API serves, beyond answering
    // 200.
    expect(
      Array.isArray((await rest.api.call('GET', '/towers', { token: rest.tokens.resA })).body),
    ).toBe(true);
    expect((await put('data', rest.ds.ctx.settings.serviceRoleKey)).status).toBe(200);
    // Choosing 'data' must clear the switch, not store the word, so the server ends in the same
    // state as one whose envelope was never changed.
    expect(rest.ds.ctx.switches[ENVELOPE_SWITCH]).toBeUndefined();
  });
});

// Every guarded endpoint, with ids of rows the fixture does not hold.
const GUARDED: [string, string][] = [
  ['GET', '/auth/me'],
  ['POST', '/auth/logout'],
  ['POST', '/societies/join'],
  ['GET', '/maintenance/bills'],
  ['GET', '/maintenance/bills/1001'],
  ['POST', '/maintenance/bills/1001/pay'],
  ['GET', '/complaints'],
  ['POST', '/complaints'],
  ['PUT', '/complaints/1001'],
  ['DELETE', '/complaints/1001'],
  ['GET', '/passes'],
  ['POST', '/passes'],
  ['POST', '/passes/1001/approve'],
  ['POST', '/gate/validate'],
  ['POST', '/gate/checkin'],
  ['POST', '/gate/checkout/1001'],
  ['GET', '/dashboard/stats'],
  ['GET', '/residents'],
  ['GET', '/flats'],
  ['GET', '/notices'],
  ['POST', '/notices'],
  ['DELETE', '/notices/1001'],
  ['GET', '/towers'],
  ['POST', '/towers'],
  ['DELETE', '/towers/1001'],
  ['GET', '/staff'],
  ['POST', '/staff'],
  ['DELETE', '/staff/1001'],
  ['GET', '/facilities'],
  ['GET', '/bookings'],
  ['POST', '/facilities/1001/book'],
  ['DELETE', '/bookings/1001'],
  ['GET', '/societies/join-requests'],
  ['POST', '/societies/join-requests/00000000-0000-0000-0000-000000000001/approve'],
  ['POST', '/notifications/register-token'],
  ['POST', '/notifications/send-test'],
];

describe('every endpoint needs a token except the open ones', () => {
  // The ids in these paths match no fixture row and the POST and PUT bodies are empty objects, so
  // a 401 here also shows that the token is checked before the row is looked up or the body is
  // validated. A guarded endpoint added to the API needs its own entry in GUARDED to be covered.
  it.each(GUARDED)('%s %s answers 401 without a token', async (method, path) => {
    const r = await rest.api.call(method, path, {
      body: method === 'GET' || method === 'DELETE' ? undefined : {},
    });
    // The whole reply is compared, so an extra errors field would fail; errorBody leaves that key
    // out when the RestError carries none.
    expect(r).toEqual({ status: 401, body: { message: 'Unauthenticated.' } });
  });

  // No token is sent, yet the answer is 404 and not 401: an unknown path is reported as such to
  // anonymous callers too.
  it('answers JSON 404 for unknown paths', async () => {
    expect(await rest.api.call('GET', '/nothing-here')).toEqual({
      status: 404,
      body: { message: 'Not found.' },
    });
  });
});

describe('another society and malformed ids', () => {
  // Each entry holds a title, the fixture user who calls, the method, the path and the expected
  // status. A row outside the caller's reach answers 404, just like a missing row, so the reply
  // does not reveal that the id exists. Naming a foreign flat in flat_id answers 403 instead, the
  // result listedFlat gives a resident whose own flat differs from the one asked for. The last two
  // ids fail on form: "1 or 1=1" is not all digits, and 1001 is not a uuid.
  const cases: [string, string, string, () => string, number][] = [
    [
      'resident reads another society\u2019s bill',
      'resA',
      'GET',
      () => `/maintenance/bills/${rest.fx.bills.other}`,
      404,
    ],
    [
      'resident reads a neighbour\u2019s bill',
      'resB',
      'GET',
      () => `/maintenance/bills/${rest.fx.bills.resA}`,
      404,
    ],
    [
      'committee updates another society\u2019s complaint',
      'committee',
      'PUT',
      () => `/complaints/${rest.fx.complaints.other}`,
      404,
    ],
    [
      'admin deletes another society\u2019s complaint',
      'admin',
      'DELETE',
      () => `/complaints/${rest.fx.complaints.other}`,
      404,
    ],
    [
      'admin deletes another society\u2019s notice',
      'admin',
      'DELETE',
      () => `/notices/${rest.fx.notices.other}`,
      404,
    ],
    [
      'admin deletes another society\u2019s tower',
      'admin',
      'DELETE',
      () => `/towers/${rest.fx.towers.x}`,
      404,
    ],
    [
      'admin deletes another society\u2019s staff',
      'admin',
      'DELETE',
      () => `/staff/${rest.fx.staff.other}`,
      404,
    ],
    [
      'admin approves another society\u2019s visitor',
      'admin',
      'POST',
      () => `/passes/${rest.fx.visitors.other}/approve`,
      404,
    ],
    [
      'resident approves a visitor of another flat',
      'resB',
      'POST',
      () => `/passes/${rest.fx.visitors.pendingA}/approve`,
      404,
    ],
    [
      'guard checks out another society\u2019s visitor',
      'guard',
      'POST',
      () => `/gate/checkout/${rest.fx.visitors.other}`,
      404,
    ],
    [
      'resident books another society\u2019s amenity',
      'resA',
      'POST',
      () => `/facilities/${rest.fx.amenities.other}/book`,
      404,
    ],
    [
      'admin approves another society\u2019s applicant',
      'admin',
      'POST',
      () => `/societies/join-requests/${rest.fx.users.res2.id}/approve`,
      404,
    ],
    [
      'resident lists another flat\u2019s complaints',
      'resA',
      'GET',
      () => `/complaints?flat_id=${rest.fx.flats.b201}`,
      403,
    ],
    [
      'resident lists another flat\u2019s bookings',
      'resA',
      'GET',
      () => `/bookings?flat_id=${rest.fx.flats.x11}`,
      403,
    ],
    ['an injected bill id', 'admin', 'GET', () => `/maintenance/bills/1%20or%201=1`, 404],
    [
      'a non-uuid applicant id',
      'admin',
      'POST',
      () => `/societies/join-requests/1001/approve`,
      404,
    ],
  ];
  it.each(cases)('%s', async (_name, who, method, path, status) => {
    // PUT and booking requests carry a filled-in body, so that a 422 for missing fields cannot
    // take the place of the expected 404. The method test must come before the '/book' test,
    // because the GET path '/bookings?flat_id=' contains '/book' as well.
    const body =
      method === 'PUT'
        ? { status: 'resolved' }
        : method === 'POST' && path().includes('/book')
          ? { start_time: `${rest.tomorrow} 06:00:00`, end_time: `${rest.tomorrow} 07:00:00` }
          : undefined;
    const r = await rest.api.call(method, path(), { token: rest.tokens[who], body });
    expect(r.status).toBe(status);
    // Only the type is checked, because the wording of a 404 names the kind of row and so differs
    // between cases.
    expect(typeof r.body.message).toBe('string');
  });

  // The right must be checked before anything else about the request. Complaint 1001 and bill 1001
  // do not exist, and the body { name: 'X' } lacks the title a notice needs and the designation a
  // staff entry needs, so a later check would turn these replies into 404 or 422.
  it.each([
    ['resident', 'resA', 'GET', '/flats'],
    ['guard', 'guard', 'GET', '/societies/join-requests'],
    ['guard', 'guard', 'POST', '/notices'],
    ['resident', 'resA', 'POST', '/towers'],
    ['resident', 'resA', 'POST', '/staff'],
    ['resident', 'resA', 'POST', '/gate/checkin'],
    ['guard', 'guard', 'POST', '/passes'],
    ['resident', 'resA', 'PUT', `/complaints/1001`],
    ['resident', 'resA', 'POST', `/maintenance/bills/1001/pay`],
  ])('a %s without the right gets 403 on %s %s', async (_w, who, method, path) => {
    const r = await rest.api.call(method, path, {
      token: rest.tokens[who],
      body: method === 'GET' ? undefined : { name: 'X' },
    });
    expect(r).toEqual({ status: 403, body: { message: 'This action is unauthorized.' } });
  });
});

describe('bad bodies get 422 with field errors', () => {
  // Each entry holds a title, the caller, "METHOD path", the body and the field that must be
  // blamed. Bodies are functions so that fixture ids and times are taken at the moment of the
  // request. Some values are wrong in less obvious ways: a tower name of two spaces counts as
  // missing, and 'tower a' collides with the existing 'Tower A' because case is ignored.
  const cases: [string, string, string, () => unknown, string][] = [
    [
      'complaint without description',
      'resA',
      'POST /complaints',
      () => ({ title: 'x', category: 'Plumbing', flat_id: Number(rest.fx.flats.a101) }),
      'description',
    ],
    [
      'complaint with an unknown priority',
      'resA',
      'POST /complaints',
      () => ({ description: 'Leak', priority: 'urgent' }),
      'priority',
    ],
    [
      'complaint update to an unknown status',
      'committee',
      'PUT /complaints/:a101',
      () => ({ status: 'closed' }),
      'status',
    ],
    [
      'complaint assigned outside the society',
      'committee',
      'PUT /complaints/:a101',
      () => ({ assigned_to: rest.fx.users.admin2.id }),
      'assigned_to',
    ],
    [
      'complaint assigned a number',
      'committee',
      'PUT /complaints/:a101',
      () => ({ assigned_to: 12 }),
      'assigned_to',
    ],
    [
      'pass without name',
      'resA',
      'POST /passes',
      () => ({ type: 'guest', valid_until: new Date(Date.now() + 3_600_000).toISOString() }),
      'name',
    ],
    [
      'pass valid in the past',
      'resA',
      'POST /passes',
      () => ({
        name: 'Amit',
        type: 'guest',
        valid_until: new Date(Date.now() - 1000).toISOString(),
      }),
      'valid_until',
    ],
    [
      'pass valid for nine days',
      'resA',
      'POST /passes',
      () => ({
        name: 'Amit',
        type: 'guest',
        valid_until: new Date(Date.now() + 9 * 86_400_000).toISOString(),
      }),
      'valid_until',
    ],
    [
      'pass of an unknown type',
      'resA',
      'POST /passes',
      () => ({
        name: 'Amit',
        type: 'friend',
        valid_until: new Date(Date.now() + 3_600_000).toISOString(),
      }),
      'type',
    ],
    [
      'check-in without name',
      'guard',
      'POST /gate/checkin',
      () => ({ type: 'guest', flat_id: Number(rest.fx.flats.a101) }),
      'name',
    ],
    [
      'check-in to another society\u2019s flat',
      'guard',
      'POST /gate/checkin',
      () => ({ name: 'Amit', flat_id: Number(rest.fx.flats.x11) }),
      'flat_id',
    ],
    [
      'check-in with flat_id null',
      'guard',
      'POST /gate/checkin',
      () => ({ name: 'Amit', flat_id: null }),
      'flat_id',
    ],
    ['validate without code', 'guard', 'POST /gate/validate', () => ({}), 'code'],
    ['notice without title', 'admin', 'POST /notices', () => ({ body: 'x' }), 'title'],
    [
      'notice for a tower',
      'admin',
      'POST /notices',
      () => ({ title: 'T', audience: 'tower' }),
      'audience',
    ],
    [
      'notice with an unknown category',
      'admin',
      'POST /notices',
      () => ({ title: 'T', category: 'sale' }),
      'category',
    ],
    ['tower without name', 'admin', 'POST /towers', () => ({ name: '  ' }), 'name'],
    ['tower with a taken name', 'admin', 'POST /towers', () => ({ name: 'tower a' }), 'name'],
    ['staff without designation', 'admin', 'POST /staff', () => ({ name: 'Ram' }), 'designation'],
    [
      'booking without times',
      'resA',
      'POST /facilities/:pool/book',
      () => ({ flat_id: Number(rest.fx.flats.a101) }),
      'start_time',
    ],
    [
      'booking at no slot\u2019s time',
      'resA',
      'POST /facilities/:pool/book',
      () => ({ start_time: `${rest.tomorrow} 09:00:00`, end_time: `${rest.tomorrow} 10:00:00` }),
      'start_time',
    ],
    [
      'join without code',
      'loner',
      'POST /societies/join',
      () => ({ code: '', flat_id: '' }),
      'code',
    ],
    [
      'join with a malformed flat',
      'loner',
      'POST /societies/join',
      () => ({ code: 'ABC', flat_id: 'x; drop table flats' }),
      'flat_id',
    ],
    [
      'bill settled with an unknown method',
      'admin',
      'POST /maintenance/bills/:resA/pay',
      () => ({ payment_method: 'gold bars!' }),
      'payment_method',
    ],
    [
      'device registration without token',
      'resA',
      'POST /notifications/register-token',
      () => ({ user_id: rest.fx.users.resA.id }),
      'push_token',
    ],
    [
      'test push to a non-uuid',
      'resA',
      'POST /notifications/send-test',
      () => ({ user_id: '12', title: 'Hi' }),
      'user_id',
    ],
  ];
  // Turns a spec into method and path, filling in fixture ids: 'PUT /complaints/:a101' becomes
  // 'PUT' and '/complaints/' followed by that complaint's id. The spec must hold exactly one
  // space. A path without a placeholder passes through unchanged, and a new placeholder needs its
  // own replace here or it is sent literally.
  function resolvePath(spec: string): [string, string] {
    const [method, path] = spec.split(' ') as [string, string];
    return [
      method,
      path
        .replace(':a101', rest.fx.complaints.a101)
        .replace(':pool', rest.fx.amenities.pool)
        .replace(':resA', rest.fx.bills.resA),
    ];
  }
  it.each(cases)('%s', async (_name, who, spec, body, field) => {
    const [method, path] = resolvePath(spec);
    const r = await rest.api.call(method, path, { token: rest.tokens[who], body: body() });
    expect(r.status).toBe(422);
    // Exactly one message is required for the expected field. Other fields may have errors too,
    // since validators can collect several before throwIfInvalid runs.
    expect(r.body.errors[field]).toEqual([expect.any(String)]);
    // The reply's message must repeat the first message of the first field, as invalid() builds
    // it: errors of { name: ['A'], type: ['B'] } go with the message 'A'. JSON keeps the order of
    // such keys, so the first entry here is the server's first.
    expect(r.body.message).toBe(Object.values(r.body.errors as Record<string, string[]>)[0]![0]);
  });

  // The description alone is 70 × 1024 = 71,680 bytes. The 413 without an errors field shows that
  // size is refused before the fields are looked at; a length check on the field would have
  // answered 422.
  it('refuses oversized bodies with 413', async () => {
    const r = await rest.api.call('POST', '/complaints', {
      token: rest.tokens.resA,
      body: { description: 'x'.repeat(70 * 1024) },
    });
    expect(r).toEqual({ status: 413, body: { message: 'Payload too large.' } });
  });

  // The four texts take different ways through readObject: the empty one stops at the blank check,
  // '{not json' is a syntax fault from parseJson, and the list and the string are valid JSON that
  // fail the object check at the end. All are reported under the field name 'body', as no real
  // field can be blamed.
  it.each(['', '{not json', '[1,2]', '"text"'])(
    'refuses the body %j without a 500',
    async (raw) => {
      const r = await rest.api.call('POST', '/complaints', { token: rest.tokens.resA, raw });
      expect(r.status).toBe(422);
      expect(r.body.errors.body).toHaveLength(1);
    },
  );
});

describe('REST login control', () => {
  // The steps depend on each other: the login after the grant proves that the account works, which
  // gives the 401 after the removal its meaning. The replies of the two control calls are not
  // checked, so a failed grant shows up at the login and a failed removal at the final status.
  it('grants and removes a REST login through the control', async () => {
    const key = {
      Authorization: `Bearer ${rest.ds.ctx.settings.serviceRoleKey}`,
      'Content-Type': 'application/json',
    };
    await fetch(`${rest.running.url}/__control/rest/accounts`, {
      method: 'POST',
      headers: key,
      body: JSON.stringify({ user_id: rest.fx.users.hostedOnly.id }),
    });
    const t = await rest.api.login(rest.fx.users.hostedOnly.email);
    expect(t).toEqual(expect.any(String));
    await fetch(`${rest.running.url}/__control/rest/accounts/${rest.fx.users.hostedOnly.id}`, {
      method: 'DELETE',
      headers: key,
    });
    // The login endpoint is called directly here because the status is what matters, not a token.
    expect(
      (
        await rest.api.call('POST', '/auth/login', {
          body: { email: rest.fx.users.hostedOnly.email, password: FIXTURE_PASSWORD },
        })
      ).status,
    ).toBe(401);
  });
});

describe('malformed input answers 401, 404 or 422, never 500', () => {
  // Builds the JSON text directly: deep(2) gives {"a":{"a":1}}. The result is spliced into a raw
  // body.
  const deep = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  // The time makes the prefix particular to this run, so the search for stored rows below does not
  // pick up rows left by an earlier one. It contains no % or _, which LIKE would read as
  // wildcards.
  const marker = `Nul${Date.now()}`;
  // The table below calls this while tests are collected, so the hour must outlast the wait until
  // the pass case runs; otherwise an expired time could be a second reason for refusal.
  const validUntil = () => new Date(Date.now() + 3_600_000).toISOString();
  // Apart from the NUL or the nesting, the bodies are meant to be acceptable, so the refusal can
  // be pinned on that one fault. In the third case the nesting sits in the extra key x, which
  // shows that the whole body is examined and not just the fields a route uses.
  it.each([
    [
      'a NUL in a complaint description',
      '/complaints',
      { body: { description: `${marker} leak\u0000`, category: 'Plumbing' } },
    ],
    [
      'a NUL in a pass name',
      '/passes',
      { body: { name: `${marker}\u0000`, type: 'guest', valid_until: validUntil() } },
    ],
    [
      'JSON nested 5,000 deep',
      '/complaints',
      { raw: `{"description":"${marker} leak","category":"Plumbing","x":${deep(5000)}}` },
    ],
  ] as const)('%s is refused with 422', async (_name, path, send) => {
    const r = await rest.api.call('POST', path, { token: rest.tokens.resA, ...send });
    expect(r.status).toBe(422);
    // The fault is found while the body is being read, so it is filed under 'body' and not under
    // description or name. fieldRefusal puts the same text in both places, which is why the
    // message can serve as the expected value.
    expect(r.body.errors).toEqual({ body: [r.body.message] });
    // A refusal must also leave nothing behind. One query covers both tables, so it serves
    // complaint and pass cases alike, and matching by prefix would also find a row stored with its
    // text cut off at the NUL.
    const stored = await rest.ds.ctx.db.query(
      `select 1 from public.complaints where description like $1
       union all select 1 from public.visitors where name like $1`,
      [`${marker}%`],
    );
    expect(stored.rows).toEqual([]);
  });

  // Postgres text cannot hold a NUL: every parameter the API reads, and a NUL
  // in a path segment of every endpoint, answer in the API's 4xx shape.
  const QUERY_PARAMS: [string, string, string][] = [
    ['GET', '/societies/resolve-code', 'code'],
    ['GET', '/residents', 'search'],
    ['GET', '/residents', 'per_page'],
    ['GET', '/flats', 'search'],
    ['GET', '/flats', 'per_page'],
    ['GET', '/complaints', 'flat_id'],
    ['GET', '/bookings', 'flat_id'],
    ['GET', '/app/version', 'current_version'],
    ['GET', '/app/version', 'platform'],
    ['GET', '/towers', 'page'],
  ];
  // Query cases expect a 422 that names the parameter, with underscores shown as spaces as label()
  // does: per_page gives 'The per page must not contain NUL characters.' Path cases are derived
  // from the GUARDED entries that contain a row id, so '/maintenance/bills/1001/pay' becomes
  // '/maintenance/bills/x%00/pay'. Their empty errors object marks the 404 form, which has no
  // field errors. A new guarded path joins in by itself only if it uses one of these two sample
  // ids.
  const NUL_CASES: [string, string, string, number, object][] = [
    ...QUERY_PARAMS.map(([method, path, param]): [string, string, string, number, object] => [
      method,
      `${path}?${param}=%00`,
      param,
      422,
      { [param]: [`The ${param.replace(/_/g, ' ')} must not contain NUL characters.`] },
    ]),
    ...GUARDED.filter(([, path]) => /\/(1001|0{8}-)/.test(path)).map(
      ([method, path]): [string, string, string, number, object] => [
        method,
        path.replace(/1001|00000000-0000-0000-0000-000000000001/, 'x%00'),
        'the path',
        404,
        {},
      ],
    ),
  ];
  it.each(NUL_CASES)(
    '%s %s (a NUL in %s) answers %i',
    async (method, path, _what, status, errors) => {
      // The admin token keeps a missing role from answering 403 first. The empty object sent with
      // POST and PUT is incomplete for many routes, so the expected 404 also shows that the path
      // is checked before the body.
      const r = await rest.api.call(method, path, {
        token: rest.tokens.admin,
        body: method === 'GET' || method === 'DELETE' ? undefined : {},
      });
      expect(r.status).toBe(status);
      // The plain 'Not found.' is the wording of nulRefusal. A route's own id check goes through
      // notFound and names the kind of row, so this text shows that the request was stopped before
      // the route read its id.
      expect(r.body).toEqual(
        Object.keys(errors).length > 0
          ? { message: Object.values(errors)[0][0], errors }
          : { message: 'Not found.' },
      );
    },
  );

  // The token is signed with the server's own secret and carries the accepted role, so only the
  // subject can be at fault. Its three dot-separated parts send memberFromRequest down the JWT
  // branch, past the lookup of stored token hashes. There isUuid rejects 'not-a-uuid' before any
  // member is loaded, and the null result becomes a 401.
  it('refuses a signed token whose subject is not a user id as unauthenticated', async () => {
    const token = await signJwt(
      rest.ds.ctx.settings.jwtSecret,
      { sub: 'not-a-uuid', role: 'authenticated' },
      3600,
    );
    expect(await rest.api.call('GET', '/auth/me', { token })).toEqual({
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
  });
});
