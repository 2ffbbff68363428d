// Membership functions against the devstack: REST first for codes, the hosted
// procedures behind them, reviews with their pushes and the invite codes.
import { closedPortUrl, json, startLocalServer, type LocalServer } from '@/test-utils/localServer';
import {
  eventually,
  memberClient,
  givePushTokens,
  signInHosted,
  signInRest,
} from '@/test-utils/sessions';
import {
  createSocietyFixture,
  readPushes,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';

import { ApiError, clearAuthToken } from './api';
import {
  INVITE_CODES_UNAVAILABLE_TEXT,
  JOIN_NOT_COMPLETED_TEXT,
  REGENERATE_UNAVAILABLE_TEXT,
  REST_DENY_UNAVAILABLE_TEXT,
  SELECT_FLAT_TEXT,
  SELECT_SOCIETY_TEXT,
  createSociety,
  fetchPendingMembers,
  fetchSocietyName,
  getSocietyFlats,
  searchSocieties,
  pendingMemberFromApi,
  resolvedInviteFromApi,
  joinSociety,
  listSocietyInviteCodes,
  regenerateInviteCode,
  requestJoinSociety,
  resolveInviteCode,
  reviewJoinRequest,
} from './membership';
import { fetchAuditLogs } from './operations';
import { getSupabaseClient, supabase } from './supabase';
import { useAuthStore } from '@/stores/authStore';

// Jest lifts this call above the imports, so the modules under test load with the mock in place. A
// factory run that early can't use imported names, hence the `require` inside it.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

/**
 * Members without a society. A member whose join went through is refused a second one as already
 * pending, so tests that complete a join take a newcomer of their own. `n1` serves several tests
 * because resolving a code and searching leave the profile as it was.
 */
const NEWCOMERS = ['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8', 'n9', 'n10', 'n11'] as const;

/**
 * Builds the society the tests share. The reviewer is a plain resident whose `members.review`
 * permission is what lets them decide requests, while the other resident lacks it. A review uses
 * up a pending applicant, so there are several: `applicant` and `applicant2` for the hosted
 * decisions, `applicant3` and `applicant4` for REST mode, and `applicant5` for the refusal that
 * must not go through.
 */
async function fixture(): Promise<SocietyFixture> {
  return createSocietyFixture({
    towers: [
      { name: 'Tower A', flats: ['101', '102'] },
      { name: 'Tower B', flats: ['201'] },
    ],
    members: {
      admin: { role: 'admin', fullName: 'Asha Admin' },
      reviewer: {
        role: 'resident',
        flat: 'Tower A-102',
        fullName: 'Rita Reviewer',
        permissions: ['members.review'],
      },
      resident: { role: 'resident', flat: 'Tower A-101', fullName: 'Ravi Resident' },
      applicant: {
        role: 'resident',
        flat: 'Tower B-201',
        status: 'pending',
        fullName: 'Pia Pending',
      },
      applicant2: { role: 'guard', status: 'pending', fullName: 'Gita Gatekeeper' },
      applicant3: {
        role: 'resident',
        flat: 'Tower A-101',
        status: 'pending',
        fullName: 'Omi Other',
      },
      applicant4: {
        role: 'resident',
        flat: 'Tower A-102',
        status: 'pending',
        fullName: 'Uma Unlucky',
      },
      applicant5: { role: 'guard', status: 'pending', fullName: 'Raj Rest' },
      ...Object.fromEntries(
        NEWCOMERS.map((k) => [k, { role: 'none' as const, fullName: `Newcomer ${k}` }]),
      ),
    },
  });
}

/**
 * Filled in `beforeAll`, so still undefined while the `describe` bodies and `it.each` tables are
 * evaluated; read them only inside tests, hooks or functions called from those.
 */
let fx: SocietyFixture;
let m: Record<string, FixtureMember>;

// One society serves the whole file and tests change it for good: applicants are reviewed,
// newcomers join and the guard code is replaced. Moving a test can therefore break a later one.
// The push tokens are set up here so that they exist before the first join or review sends a push.
beforeAll(async () => {
  fx = await fixture();
  m = fx.members;
  await Promise.all([
    givePushTokens(m.reviewer),
    givePushTokens(m.admin),
    givePushTokens(m.applicant),
    givePushTokens(m.applicant2),
  ]);
});

// A sign-out that fails here is ignored, so that it can't turn a passed run into a failed one.
afterAll(async () => {
  await supabase.auth.signOut().catch(() => undefined);
});

// Drops the REST token, which would otherwise carry REST mode into the next test, and empties the
// store, from which `joinSociety` takes the name and phone it sends. The hosted session isn't
// ended here, so a test that needs a particular member, or none, has to arrange that itself.
beforeEach(async () => {
  await clearAuthToken();
  useAuthStore.setState({ profile: null, user: null });
});

// Takes the spies off again, so that a "not called" check counts the calls of its own test alone.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the stored row through a client made for the member instead of the app's shared
 * `supabase`, so tests can compare what the backend kept with what the function returned.
 */
async function profileOf(member: FixtureMember) {
  const client = await memberClient(member);
  const { data } = await client
    .from('profiles')
    .select('society_id, role, status, flat_id')
    .eq('id', member.id)
    .single();
  return data as {
    society_id: string | null;
    role: string;
    status: string;
    flat_id: string | null;
  };
}

/**
 * Watches the hosted procedures without replacing them: `jest.spyOn` still runs the real method. A
 * test can thus prove that REST alone answered, or let the procedure do its work and check its
 * arguments.
 */
function spyRpc() {
  return jest.spyOn(getSupabaseClient(), 'rpc');
}

describe('REST reply mappings', () => {
  it('names a society and its towers when the REST reply leaves them out', () => {
    // The empty names are replaced as missing ones would be, because the mapping uses `||` and not
    // `??`. Numeric ids become text, as in 7 to '7', and a reply without a role counts as a
    // resident invite.
    expect(
      resolvedInviteFromApi({
        society_id: 7,
        society_name: '',
        flats: [{ id: 3, number: '101', tower_id: 2, tower_name: '' }],
      }),
    ).toEqual({
      society_id: '7',
      society_name: 'Quorvelia Society',
      society_address: '',
      role: 'resident',
      flats: [{ id: '3', number: '101', tower_id: '2', tower_name: 'Main Tower' }],
      expires_at: null,
    });
  });

  it('turns a REST join request of another type into a resident, without a flat when it has none', () => {
    const row = pendingMemberFromApi(
      { id: 12, type: 'owner', user: { name: 'Uday', phone: '9', email: 'u@x.test' } },
      'S1',
    );
    // `created_at` is left out of the comparison: the reply has none, so the mapping fills in the
    // current time.
    expect(row).toMatchObject({
      id: '12',
      role: 'resident',
      full_name: 'Uday',
      phone: '9',
      email: 'u@x.test',
      status: 'pending',
      society_id: 'S1',
      avatar_url: null,
      flat_id: null,
      flats: null,
    });
    // With neither a name nor a user in the reply, the chain of alternatives runs to its end: the
    // name becomes 'Applicant' and the phone null.
    expect(pendingMemberFromApi({ id: 13, type: 'guard' }, 'S1')).toMatchObject({
      role: 'guard',
      full_name: 'Applicant',
      phone: null,
    });
  });
});

describe('resolveInviteCode: REST first', () => {
  it('answers from the REST API without a REST token, with the code trimmed', async () => {
    await signInHosted(m.n1);
    const rpc = spyRpc();
    // `resolveInviteCode` strips the blanks but keeps the lower case, so this also relies on the
    // server matching codes whatever their case.
    const invite = await resolveInviteCode(`  ${fx.inviteCodes.resident.toLowerCase()}  `);
    expect(invite).toMatchObject({
      society_id: fx.society.id,
      society_name: fx.society.name,
      role: 'resident',
      expires_at: null,
    });
    // The comparison covers the order too: flats come by tower and then by number.
    expect(invite.flats.map((f) => `${f.tower_name}-${f.number}`)).toEqual([
      'Tower A-101',
      'Tower A-102',
      'Tower B-201',
    ]);
    expect(invite.flats[0].tower_id).toBe(fx.towers['Tower A']);
    expect(rpc).not.toHaveBeenCalled();
  });

  // A 404 counts as a final answer in `askRestFirst`, which throws the same `ApiError` again. The
  // message is therefore the server's short sentence and not the longer text of
  // `friendlyInviteError`, which is applied to hosted failures.
  it('throws a 404 unchanged and never asks the hosted procedure', async () => {
    await signInHosted(m.n1);
    const rpc = spyRpc();
    const error = await resolveInviteCode('NOSUCHCODE').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status: 404,
      message: 'That invite code doesn’t match any society.',
    });
    expect(rpc).not.toHaveBeenCalled();
  });
});

describe('joinSociety: REST first', () => {
  it('joins through the REST API in REST mode as a resident, whatever the code', async () => {
    await signInRest(m.n2);
    // `joinSociety` reads the applicant's name and phone from the store. The cast lets the test
    // give just those two fields of a profile.
    useAuthStore.setState({ profile: { full_name: 'Newcomer n2', phone: '98450' } as never });
    const rpc = spyRpc();
    const result = await joinSociety({
      code: ` ${fx.inviteCodes.resident} `,
      flatId: fx.flats['Tower A-101'],
    });
    // `flat_id` in this result is the flat that was passed in, not one read from the reply, so the
    // stored profile is checked separately below.
    expect(result).toEqual({
      society_id: fx.society.id,
      society_name: fx.society.name,
      role: 'resident',
      status: 'pending',
      flat_id: fx.flats['Tower A-101'],
    });
    expect(rpc).not.toHaveBeenCalled();
    expect(await profileOf(m.n2)).toMatchObject({
      society_id: fx.society.id,
      status: 'pending',
      flat_id: fx.flats['Tower A-101'],
    });
  });

  // The request is sent with type 'owner' even for a guard code, so the role can't come from what
  // was sent; it is taken from the reply. The null flat travels as an empty string and comes back
  // as null.
  it('gives the role the REST answer names, so a guard code joins as a guard', async () => {
    await signInRest(m.n11);
    const result = await joinSociety({ code: fx.inviteCodes.guard, flatId: null });
    expect(result).toMatchObject({ society_id: fx.society.id, role: 'guard', flat_id: null });
    expect(await profileOf(m.n11)).toMatchObject({ role: 'guard', status: 'pending' });
  });

  // The word 'resident' in the second row stands for the real code, which isn't known yet when
  // Jest builds this table; the test body swaps it in. Both rows can use `n3` because a refused
  // join leaves the member without a society.
  it.each([
    [
      '404 for an unknown code',
      'NOSUCHCODE',
      null,
      404,
      'That invite code doesn’t match any society.',
    ],
    [
      '422 for a resident code without a flat',
      'resident',
      null,
      422,
      'Select a flat to join as a resident.',
    ],
  ])('gives the final REST answer: %s', async (_name, codeKey, flatId, status, message) => {
    await signInRest(m.n3);
    const rpc = spyRpc();
    const code = codeKey === 'resident' ? fx.inviteCodes.resident : codeKey;
    await expect(joinSociety({ code, flatId })).rejects.toMatchObject({ status, message });
    expect(rpc).not.toHaveBeenCalled();
    expect(await profileOf(m.n3)).toMatchObject({ society_id: null });
  });

  it('falls back to "join_society" when the REST API refuses the hosted member, and pushes to the reviewers', async () => {
    // Remembers the highest push id so far, so that older pushes aren't taken for the new one. The
    // leading 0 covers an empty list: ids 4 and 9 give 9, none gives 0, where `Math.max()` without
    // arguments would give -Infinity.
    const before = Math.max(0, ...(await readPushes({ userId: m.reviewer.id })).map((p) => p.id));
    await signInHosted(m.n4);
    // A flat is passed with a guard code on purpose: `joinSociety` hands it on to the procedure,
    // and the answer must still carry no flat.
    const result = await joinSociety({
      code: fx.inviteCodes.guard,
      flatId: fx.flats['Tower A-101'],
    });
    expect(result).toMatchObject({
      society_id: fx.society.id,
      status: 'pending',
      role: 'guard',
      flat_id: null,
    });
    // `joinSociety` starts the push without waiting for it, so it may arrive after the result; the
    // test has to poll.
    const pushes = await eventually(
      () => readPushes({ userId: m.reviewer.id, after: before }),
      (list) => list.length > 0,
    );
    expect(pushes[0]).toMatchObject({
      title: 'New join request',
      body: 'Newcomer n4 wants to join as guard. Tap to review.',
      data: expect.objectContaining({ type: 'join_request', societyId: fx.society.id }),
    });
  });
});

describe('REST API out of reach or answering something else', () => {
  let local: LocalServer;

  beforeAll(async () => {
    local = await startLocalServer();
    // A successful reply without `society_id` fails `hasSocietyId`, so `askRestFirst` gives null
    // and the hosted procedure is asked.
    local.on('/api/v1/societies/resolve-code', (_req, res) =>
      json(res, 200, { data: { society_name: 'No id' } }),
    );
    // A 500 says nothing about the code, unlike a 404 or 422, so it is logged and the join moves
    // on to the hosted procedure.
    local.on('/api/v1/societies/join', (_req, res) => json(res, 500, { message: 'Server Error' }));
  });
  afterAll(() => local.close());

  type Membership = typeof import('./membership');
  type Modules = { membership: Membership; supabase: typeof supabase; api: typeof import('./api') };

  /** The data functions with the REST base at `base`, in their own module registry. */
  function loadWithRestBase(base: string): Modules {
    // The base address has to be in the environment while the modules load, and is put back
    // straight afterwards so that the change doesn't leak into other tests. `isolateModules` gives
    // fresh copies; the `./membership` imported at the top keeps its own address.
    const previous = process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL = base;
    let mods: Modules | undefined;
    jest.isolateModules(() => {
      mods = {
        membership: require('./membership'),
        supabase: require('./supabase').supabase,
        api: require('./api'),
      };
    });
    process.env.EXPO_PUBLIC_API_BASE_URL = previous;
    return mods!;
  }

  // The isolated copies have their own `supabase` client and token functions. Signing in through
  // the ones imported at the top would leave the copy under test without a session, so they are
  // passed in here.
  async function signedIn(base: string, member: FixtureMember): Promise<Modules> {
    const mods = loadWithRestBase(base);
    await signInHosted(member, {
      supabase: mods.supabase,
      setAuthToken: mods.api.setAuthToken,
      clearAuthToken: mods.api.clearAuthToken,
    });
    return mods;
  }

  // The addresses are functions because the table is built before `beforeAll` has started the
  // local server; `local.url` can be read only once a test runs.
  const cases: [string, () => Promise<string>][] = [
    ['a closed port', () => closedPortUrl()],
    ['a reply without a society (resolve) or a 500 (join)', async () => `${local.url}/api/v1`],
  ];

  it.each(cases)(
    'resolves through "resolve_invite_code" when REST gives %s',
    async (_name, base) => {
      const mods = await signedIn(await base(), m.n5);
      const invite = await mods.membership.resolveInviteCode(` ${fx.inviteCodes.guard} `);
      expect(invite).toMatchObject({ society_id: fx.society.id, role: 'guard' });
      // Only the hosted procedure tells when the code expires.
      expect(invite.expires_at).toEqual(expect.any(String));
      // Here the refusal comes from the hosted procedure, so the text is the longer one from
      // `friendlyInviteError`, unlike the REST 404 for the same code.
      await expect(mods.membership.resolveInviteCode('NOSUCHCODE')).rejects.toThrow(
        'That invite code doesn’t match any society. Check for typos, or search for your society instead.',
      );
    },
  );

  it.each(cases)(
    'joins through "join_society" when REST gives %s, with hosted errors reworded',
    async (_name, base) => {
      // The first case ends with its member pending in the society, so the second needs another
      // one.
      const member = _name.startsWith('a closed') ? m.n6 : m.n7;
      const mods = await signedIn(await base(), member);
      // The blank flat is cleaned to null and still sent, so it is the hosted procedure that
      // refuses. This attempt must come before the successful one, after which the member would be
      // turned down as already pending, as the last step shows.
      await expect(
        mods.membership.joinSociety({ code: fx.inviteCodes.resident, flatId: '  ' }),
      ).rejects.toThrow('Pick your flat before requesting to join as a resident.');
      const result = await mods.membership.joinSociety({
        code: ` ${fx.inviteCodes.resident} `,
        flatId: fx.flats['Tower B-201'],
      });
      expect(result).toMatchObject({
        society_id: fx.society.id,
        status: 'pending',
        role: 'resident',
        flat_id: fx.flats['Tower B-201'],
      });
      await expect(
        mods.membership.joinSociety({
          code: fx.inviteCodes.resident,
          flatId: fx.flats['Tower B-201'],
        }),
      ).rejects.toThrow(
        'Your join request is already waiting for admin approval. You’ll get access once they approve it.',
      );
    },
  );
});

describe('requestJoinSociety', () => {
  // Both inputs are just blanks where an id belongs, which `cleanUuid` turns into null. The
  // society is checked first, so the first row gets its text although a flat is given.
  it.each([
    [
      'no society',
      { societyId: '   ', role: 'resident' as const, flatId: 'x' },
      SELECT_SOCIETY_TEXT,
    ],
    [
      'a resident without a flat',
      { societyId: 'S', role: 'resident' as const, flatId: '  ' },
      SELECT_FLAT_TEXT,
    ],
  ])('refuses %s before any call', async (_name, input, text) => {
    const rpc = spyRpc();
    // Watching `fetch` as well as `rpc` also catches requests that don't go through a procedure.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await expect(requestJoinSociety(input)).rejects.toThrow(text);
    expect(rpc).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('sends a guard without a flat and answers the pending request', async () => {
    await signInHosted(m.n8);
    // The society id is trimmed before it is sent. The flat is dropped on the phone:
    // `requestJoinSociety` reads `flatId` for residents only, so a guard's request carries null.
    const result = await requestJoinSociety({
      societyId: ` ${fx.society.id} `,
      role: 'guard',
      flatId: fx.flats['Tower A-101'],
    });
    expect(result).toMatchObject({
      society_id: fx.society.id,
      status: 'pending',
      role: 'guard',
      flat_id: null,
    });
    expect(await profileOf(m.n8)).toMatchObject({
      role: 'guard',
      status: 'pending',
      flat_id: null,
    });
  });

  it('rewords a refusal of an undiscoverable society, and refuses a reply that is not pending', async () => {
    await signInHosted(m.n9);
    const closed = await createSocietyFixture({
      discoverable: false,
      members: { admin: { role: 'admin' } },
    });
    await expect(
      requestJoinSociety({ societyId: closed.society.id, role: 'guard' }),
    ).rejects.toThrow(
      'That society isn’t available to join from search. Try an invite code, or ask the office for help.',
    );
    // Stands in for one reply and never reaches the backend. It is JSON text, which `asJsonObject`
    // parses, and it names a society, so the status 'active' is the sole reason for the refusal.
    jest.spyOn(getSupabaseClient(), 'rpc').mockResolvedValueOnce({
      data: JSON.stringify({ society_id: fx.society.id, status: 'active' }),
      error: null,
    } as never);
    await expect(requestJoinSociety({ societyId: fx.society.id, role: 'guard' })).rejects.toThrow(
      JOIN_NOT_COMPLETED_TEXT,
    );
  });
});

describe('join request review', () => {
  // Has to run before the next test, which reviews these two applicants and so takes them off the
  // pending list.
  it('lists the pending members on the hosted backend with their flat and tower', async () => {
    await signInHosted(m.reviewer);
    const pending = await fetchPendingMembers(fx.society.id);
    const applicant = pending.find((p) => p.id === m.applicant.id);
    expect(applicant).toMatchObject({
      status: 'pending',
      role: 'resident',
      flats: {
        id: fx.flats['Tower B-201'],
        number: '201',
        towers: { id: fx.towers['Tower B'], name: 'Tower B' },
      },
    });
    expect(pending.find((p) => p.id === m.applicant2.id)).toMatchObject({
      role: 'guard',
      flats: null,
    });
  });

  it('approves and refuses, pushing the decision to the applicant; the audit entry comes from the backend', async () => {
    await signInHosted(m.reviewer);
    // Taken before the review, since the push may be sent as soon as the decision is made. The
    // same is done for the second applicant below.
    const approvedBefore = Math.max(
      0,
      ...(await readPushes({ userId: m.applicant.id })).map((p) => p.id),
    );
    await expect(reviewJoinRequest({ userId: m.applicant.id, approve: true })).resolves.toEqual({
      user_id: m.applicant.id,
      status: 'active',
    });
    const refusedBefore = Math.max(
      0,
      ...(await readPushes({ userId: m.applicant2.id })).map((p) => p.id),
    );
    await expect(reviewJoinRequest({ userId: m.applicant2.id, approve: false })).resolves.toEqual({
      user_id: m.applicant2.id,
      status: 'rejected',
    });

    const [approvedPush] = await eventually(
      () => readPushes({ userId: m.applicant.id, after: approvedBefore }),
      (l) => l.length > 0,
    );
    // The society's name in the text isn't part of the review's input: `reviewJoinRequest` looks
    // it up through the reviewer's own profile before it calls the procedure.
    expect(approvedPush).toMatchObject({
      title: 'You’re in',
      body: `Welcome to ${fx.society.name}. Open Quorvelia to get started.`,
      data: expect.objectContaining({ type: 'join_reviewed', status: 'active' }),
    });
    const [refusedPush] = await eventually(
      () => readPushes({ userId: m.applicant2.id, after: refusedBefore }),
      (l) => l.length > 0,
    );
    expect(refusedPush).toMatchObject({
      title: 'Request declined',
      body: `Your request to join ${fx.society.name} was declined.`,
      data: expect.objectContaining({ type: 'join_reviewed', status: 'rejected' }),
    });

    // The log is read as the admin, while the entries must name the reviewer as actor, so the two
    // can't be confused.
    await signInHosted(m.admin);
    const entries = (await fetchAuditLogs(fx.society.id, 80)).filter((e) =>
      e.action.startsWith('join_request.'),
    );
    expect(entries.map((e) => [e.action, e.entity_id, e.actor_id])).toEqual(
      expect.arrayContaining([
        ['join_request.approve', m.applicant.id, m.reviewer.id],
        ['join_request.reject', m.applicant2.id, m.reviewer.id],
      ]),
    );
    // Exactly one entry per decision: a second would mean that the app had written one besides the
    // backend's.
    expect(entries.filter((e) => e.entity_id === m.applicant.id)).toHaveLength(1);
  });

  it('refuses a resident who is not a reviewer', async () => {
    await signInHosted(m.resident);
    await expect(reviewJoinRequest({ userId: m.applicant3.id, approve: true })).rejects.toThrow(
      'Not authorized',
    );
    // Checks as the admin that the refused attempt changed nothing. The next test also needs this
    // applicant to be still pending.
    await signInHosted(m.admin);
    expect((await fetchPendingMembers(fx.society.id)).map((p) => p.id)).toContain(m.applicant3.id);
  });

  it('in REST mode lists from the REST API and approves there; a failed approval is reported', async () => {
    await signInRest(m.reviewer);
    const pending = await fetchPendingMembers(fx.society.id);
    // `id` is the join request's id in a REST list. Finding the row by the member's id shows that
    // the two are equal on the devstack, which is why the same value works for the REST approval
    // and the hosted refusal below.
    const row = pending.find((p) => p.id === m.applicant3.id);
    expect(row).toMatchObject({
      role: 'resident',
      email: m.applicant3.email,
      society_id: fx.society.id,
      flat_id: fx.flats['Tower A-101'],
      flats: { id: fx.flats['Tower A-101'], number: '101', towers: { name: 'Tower A' } },
    });

    const rpc = spyRpc();
    await expect(reviewJoinRequest({ userId: m.applicant3.id, approve: true })).resolves.toEqual({
      user_id: m.applicant3.id,
      status: 'active',
    });
    expect(rpc).not.toHaveBeenCalled();
    // Reviewed already: the REST API says so, and so does the function.
    await expect(
      reviewJoinRequest({ userId: m.applicant3.id, approve: true }),
    ).rejects.toMatchObject({ status: 404 });
    // The failed approval was thrown as it came; it must not be tried again through the hosted
    // procedure.
    expect(rpc).not.toHaveBeenCalled();

    // A refusal has no REST endpoint: it goes to the hosted procedure.
    await expect(reviewJoinRequest({ userId: m.applicant4.id, approve: false })).resolves.toEqual({
      user_id: m.applicant4.id,
      status: 'rejected',
    });
    // The refusal gets this far because a hosted session is still there beside the REST token. The
    // next group covers the case without one.
    expect(rpc).toHaveBeenCalledWith('review_join_request', {
      p_user_id: m.applicant4.id,
      p_approve: false,
    });
  });
});

describe('a refusal without a hosted session', () => {
  it('in REST mode says why it cannot refuse, sends nothing and leaves the request pending', async () => {
    await signInRest(m.reviewer);
    // A member signed in through the REST API keeps no hosted session.
    await supabase.auth.signOut({ scope: 'local' });
    const rpc = spyRpc();
    // With no hosted user and a REST token stored, `reviewJoinRequest` stops before it calls the
    // procedure.
    await expect(reviewJoinRequest({ userId: m.applicant5.id, approve: false })).rejects.toThrow(
      REST_DENY_UNAVAILABLE_TEXT,
    );
    expect(rpc).not.toHaveBeenCalled();
    // Signs in on the hosted backend again to see the real state there: the applicant must still
    // be on the pending list.
    await signInHosted(m.admin);
    expect((await fetchPendingMembers(fx.society.id)).map((p) => p.id)).toContain(m.applicant5.id);
  });
});

describe('creating and finding a society', () => {
  it('makes the creator the admin of a new society, and refuses a member who already belongs', async () => {
    await signInHosted(m.n10);
    // A piece of the member's id keeps the name distinct from those of earlier runs on the same
    // devstack.
    const name = `Palm Grove ${m.n10.id.slice(0, 6)}`;
    const created = await createSociety({ name, address: '1 Palm Road' });
    expect(created).toMatchObject({ name, resident_invite_code: expect.any(String) });
    await expect(fetchSocietyName(String(created.id))).resolves.toBe(name);
    expect(await profileOf(m.n10)).toMatchObject({
      role: 'admin',
      status: 'active',
      society_id: created.id,
    });

    await signInHosted(m.resident);
    // The hosted refusal contains "already belong", which `friendlyInviteError` turns into this
    // text. `createSociety` itself makes no such check beforehand.
    await expect(createSociety({ name: 'Second Home', address: 'x' })).rejects.toThrow(
      'You’re already a member of a society. Sign out and use a different account to join another one.',
    );
  });

  it('finds the society by a part of its name and lists its flats', async () => {
    await signInHosted(m.n1);
    // Searches for the last eight characters of the name, with blanks around them that
    // `searchSocieties` trims. The next check allows exactly one hit, so that ending must not
    // occur in another society's name.
    const hits = await searchSocieties(`  ${fx.society.name.slice(-8)} `);
    expect(hits).toEqual([expect.objectContaining({ id: fx.society.id, has_flats: true })]);
    const flats = await getSocietyFlats(fx.society.id);
    expect(flats.map((f) => `${f.tower_name}-${f.number}`)).toEqual([
      'Tower A-101',
      'Tower A-102',
      'Tower B-201',
    ]);
  });
});

describe('invite codes', () => {
  it('lists the society’s codes and regenerates one, which retires the old code', async () => {
    await signInHosted(m.admin);
    const codes = await listSocietyInviteCodes();
    expect(codes.map((c) => [c.role, c.code])).toEqual([
      ['resident', fx.inviteCodes.resident],
      ['guard', fx.inviteCodes.guard],
    ]);
    // From here on `fx.inviteCodes.guard` is dead, so tests that join or resolve with it have to
    // stay above this one.
    const fresh = await regenerateInviteCode('guard');
    expect(fresh).toMatchObject({ role: 'guard', expires_at: expect.any(String) });
    expect(fresh.code).not.toBe(fx.inviteCodes.guard);
    expect((await listSocietyInviteCodes()).find((c) => c.role === 'guard')?.code).toBe(fresh.code);

    // The retired code gets a 422 from the REST API, which is final like a 404: the server's own
    // sentence arrives, without the advice that `friendlyInviteError` would add.
    await expect(resolveInviteCode(fx.inviteCodes.guard)).rejects.toMatchObject({
      status: 422,
      message: 'This invite code is no longer valid.',
    });
    await expect(resolveInviteCode(fresh.code)).resolves.toMatchObject({
      role: 'guard',
      society_id: fx.society.id,
    });
  });

  it('refuses a member who is not the admin, in the reworded form', async () => {
    await signInHosted(m.resident);
    // No rule in `friendlyInviteError` matches these words, so the backend's own sentence is
    // shown, less any prefix that ends in a colon.
    await expect(listSocietyInviteCodes()).rejects.toThrow(
      'Only the society admin can see invite codes',
    );
    await expect(regenerateInviteCode('resident')).rejects.toThrow(
      'Only the society admin can change invite codes',
    );
  });

  // Even the admin is refused here. Both functions check for REST mode first and throw before any
  // procedure is called.
  it('in REST mode makes up no codes: listing and regenerating are refused with their reasons', async () => {
    await signInRest(m.admin);
    const rpc = spyRpc();
    await expect(listSocietyInviteCodes()).rejects.toThrow(INVITE_CODES_UNAVAILABLE_TEXT);
    await expect(regenerateInviteCode('resident')).rejects.toThrow(REGENERATE_UNAVAILABLE_TEXT);
    expect(rpc).not.toHaveBeenCalled();
  });
});
