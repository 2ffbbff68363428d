/*
 * Exercises how people enter a society: founding one, joining by invite code, asking through
 * search, and being reviewed. Fixtures and checks run as the database owner through `q` and `one`,
 * while the procedures run through `call` under the caller's role and claims, which turns a raised
 * error into a message to compare. All tests share one database that is never reset, so rows pile
 * up across them. The invite code tests also share two codes and must run in order, because one of
 * them replaces the resident code.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { PGlite } from '@electric-sql/pglite';
import { call, member, one, openProcedureDb, q, society, type SocietyFixture } from './harness';

let db: PGlite;
beforeAll(async () => {
  db = await openProcedureDb();
});

/**
 * Reads the profile as the owner, so row level security cannot hide what a procedure wrote. `one`
 * throws unless exactly one row comes back.
 */
const profileOf = (id: string) =>
  one<{ role: string; status: string; society_id: string | null; flat_id: string | null }>(
    db,
    'select role, status, society_id, flat_id from public.profiles where id = $1',
    [id],
  );

describe('create_society', () => {
  it('makes the caller the active admin with two fresh codes, settings and an audit row', async () => {
    const me = await member(db);
    // Named arguments pin the parameter names as well as the behaviour: renaming one in SQL breaks
    // this call. The padded name must come back trimmed.
    const r = await call<Record<string, string>>(
      db,
      me,
      `select public.create_society(p_name => $1, p_address => $2, p_city => null, p_area => null,
         p_latitude => null, p_longitude => null)`,
      ['  Green Acres  ', '1 Main Rd'],
    );
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ name: 'Green Acres' });
    // Eight characters from an alphabet without I, L, O, 0 and 1, which are easily confused when a
    // code is read out or typed.
    expect(r.data!.resident_invite_code).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
    expect(r.data!.guard_invite_code).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
    expect(await profileOf(me)).toEqual({
      role: 'admin',
      status: 'active',
      society_id: r.data!.id,
      flat_id: null,
    });
    const s = await one(db, 'select slug, created_by from public.societies where id = $1', [
      r.data!.id,
    ]);
    // The slug is the trimmed name in lower case with a hyphen for the space: "  Green Acres  "
    // gives "green-acres".
    expect(s).toEqual({ slug: 'green-acres', created_by: me });
    expect(
      await one(
        db,
        'select visitor_escalation_minutes as m from public.society_settings where society_id = $1',
        [r.data!.id],
      ),
    ).toEqual({ m: 10 });
    // The exact array also proves that founding a society writes one audit row, not several.
    expect(
      await q(db, `select action, entity_id from public.audit_logs where society_id = $1`, [
        r.data!.id,
      ]),
    ).toEqual([{ action: 'society.create', entity_id: r.data!.id }]);
    // Both codes must expire about 90 days from now. The day of slack on each side keeps the check
    // independent of the exact moment of creation.
    const codes = await q(
      db,
      `select role from public.society_invite_codes where society_id = $1 and revoked_at is null
      and expires_at between now() + interval '89 days' and now() + interval '91 days' order by role`,
      [r.data!.id],
    );
    expect(codes).toEqual([{ role: 'guard' }, { role: 'resident' }]);

    // A second society with the same name gets its own slug.
    const other = await member(db);
    // Called with two positional arguments, so this also covers the defaults of the remaining
    // parameters and a null address.
    const again = await call<Record<string, string>>(
      db,
      other,
      `select public.create_society('Green Acres', null)`,
    );
    expect(
      await one(db, 'select slug from public.societies where id = $1', [again.data!.id]),
    ).toEqual({
      slug: 'green-acres-2',
    });
  });

  // A pending request blocks founding a society just as membership does, but with its own message,
  // so the caller learns which of the two applies.
  it.each([
    ['an active member', 'active', 'You already belong to a society'],
    ['a pending applicant', 'pending', 'Your join request is already pending'],
  ])('refuses %s', async (_label, status, message) => {
    const s = await society(db);
    const me = await member(db, {
      societyId: s.id,
      flatId: s.flats[0],
      status: status as 'active',
    });
    expect((await call(db, me, `select public.create_society('Another', 'x')`)).error).toBe(
      message,
    );
  });

  // The three refusals come from different places. " a " has three characters but one after
  // trimming. The anonymous role is stopped by Postgres for lack of the execute right, hence the
  // pattern match. A user id without a profile does pass as a signed-in role, and the procedure
  // itself turns it away.
  it('refuses short names, anonymous callers and a signed-in caller without a profile', async () => {
    const me = await member(db);
    expect((await call(db, me, `select public.create_society(' a ', 'x')`)).error).toBe(
      'Society name must be at least 2 characters',
    );
    expect((await call(db, null, `select public.create_society('Named', 'x')`)).error).toMatch(
      /permission denied/,
    );
    expect(
      (
        await call(
          db,
          '00000000-0000-0000-0000-00000000abcd',
          `select public.create_society('Named', 'x')`,
        )
      ).error,
    ).toBe('Not authenticated');
  });
});

describe('invite codes and joining', () => {
  let s: SocietyFixture;
  let residentCode: string;
  let guardCode: string;
  beforeAll(async () => {
    // No flats from the fixture, so the tower holds just the five inserted below. It also leaves
    // `s.flats` empty for the whole block, which is why later tests look flats up by number or
    // fall back to null.
    s = await society(db, { flatCount: 0 });
    // Flats out of order on purpose: numbers sort naturally within a tower.
    for (const n of ['10', '2', 'A-10', 'A-9', '1']) {
      await q(db, 'insert into public.flats (tower_id, number) values ($1, $2)', [s.towerId, n]);
    }
    // Codes are made through the procedure as the admin, so the tests use real ones. The result is
    // a JSON object in the first column, which `call` unwraps into `data`.
    residentCode = (
      await call<{ code: string }>(db, s.admin, `select public.regenerate_invite_code('resident')`)
    ).data!.code;
    guardCode = (
      await call<{ code: string }>(
        db,
        s.admin,
        `select public.regenerate_invite_code(p_role => 'guard')`,
      )
    ).data!.code;
  });

  it('resolves a code typed in any case with spaces, listing the flats in natural order', async () => {
    const me = await member(db);
    // The code is lowered and padded to show that case and surrounding spaces are ignored.
    const r = await call<Record<string, unknown>>(db, me, 'select public.resolve_invite_code($1)', [
      `  ${residentCode.toLowerCase()} `,
    ]);
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ society_id: s.id, role: 'resident' });
    // Numeric parts compare as numbers: plain text order would give 1, 10, 2, A-10, A-9 instead.
    expect((r.data!.flats as { number: string }[]).map((f) => f.number)).toEqual([
      '1',
      '2',
      '10',
      'A-9',
      'A-10',
    ]);
    expect((r.data!.flats as Record<string, string>[])[0]).toMatchObject({
      tower_id: s.towerId,
      tower_name: 'Tower A',
    });
  });

  // A blank entry gets the same answer as an unknown code, not a message of its own.
  it.each([
    ['unknown', 'NOPE2345', 'Invalid invite code'],
    ['empty', '   ', 'Invalid invite code'],
  ])('refuses an %s code', async (_l, code, message) => {
    const me = await member(db);
    expect((await call(db, me, 'select public.resolve_invite_code($1)', [code])).error).toBe(
      message,
    );
  });

  it('refuses expired and revoked codes with their own words', async () => {
    const me = await member(db);
    // Inserted directly as the owner, since a code from the procedure would still be valid for
    // months. It is stored in upper case and then asked for in lower case.
    await q(
      db,
      `insert into public.society_invite_codes (society_id, role, code, expires_at)
                 values ($1, 'resident', 'EXPIRED2', now() - interval '1 day')`,
      [s.id],
    );
    expect((await call(db, me, `select public.resolve_invite_code('expired2')`)).error).toBe(
      'This invite code has expired',
    );
    // `s.flats` is empty, so the flat is null here. The expiry message still wins over the one
    // asking for a flat, so the code is judged first.
    expect(
      (await call(db, me, `select public.join_society('EXPIRED2', $1)`, [s.flats[0] ?? null]))
        .error,
    ).toBe('This invite code has expired');
    // Regenerating revokes the old code.
    const fresh = (
      await call<{ code: string }>(db, s.admin, `select public.regenerate_invite_code('resident')`)
    ).data!.code;
    // A revoked code is told apart from an expired and from an unknown one. At this point
    // `residentCode` still holds the code just replaced.
    expect(
      (await call(db, me, 'select public.resolve_invite_code($1)', [residentCode])).error,
    ).toBe('This invite code is no longer valid');
    // Hands the valid code on to the tests below. Without this they would join with the revoked
    // one and fail.
    residentCode = fresh;
  });

  it('joins as a pending resident of the chosen flat, then refuses a second request', async () => {
    const flat = (
      await one<{ id: string }>(
        db,
        `select id from public.flats where tower_id = $1 and number = '2'`,
        [s.towerId],
      )
    ).id;
    const me = await member(db);
    const r = await call(db, me, `select public.join_society(p_code => $1, p_flat_id => $2)`, [
      residentCode,
      flat,
    ]);
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({
      society_id: s.id,
      status: 'pending',
      role: 'resident',
      flat_id: flat,
    });
    // The answer alone is not enough: the profile itself must now carry the society, the flat and
    // the pending status that a reviewer acts on.
    expect(await profileOf(me)).toEqual({
      role: 'resident',
      status: 'pending',
      society_id: s.id,
      flat_id: flat,
    });
    // The very same request again is refused, so a double tap neither files a second request nor
    // reports success.
    expect(
      (await call(db, me, `select public.join_society($1, $2)`, [residentCode, flat])).error,
    ).toBe('Your join request is already pending');
  });

  // One person can make all three attempts because a refused call rolls back its transaction and
  // leaves the profile unattached. Only the last one, with the guard code, succeeds. It is given
  // another society's flat on purpose: the flat is dropped and stored as null instead of being
  // refused.
  it('needs a flat of this society for resident codes; guard codes ignore the flat', async () => {
    const me = await member(db);
    expect((await call(db, me, `select public.join_society($1)`, [residentCode])).error).toBe(
      'Select a flat to join as a resident',
    );
    const elsewhere = await society(db);
    expect(
      (await call(db, me, `select public.join_society($1, $2)`, [residentCode, elsewhere.flats[0]]))
        .error,
    ).toBe('That flat does not belong to this society');
    const g = await call(db, me, `select public.join_society($1, $2)`, [
      guardCode,
      elsewhere.flats[0],
    ]);
    expect(g.data).toMatchObject({ role: 'guard', status: 'pending', flat_id: null });
  });

  // With a null flat the usual answer would be to select one. A society that has none to offer
  // must say so instead, as the applicant could never comply.
  it('says a society without flats has none', async () => {
    const bare = await society(db, { flatCount: 0 });
    const code = (
      await call<{ code: string }>(
        db,
        bare.admin,
        `select public.regenerate_invite_code('resident')`,
      )
    ).data!.code;
    const me = await member(db);
    expect((await call(db, me, 'select public.join_society($1, null)', [code])).error).toBe(
      'This society has no flats yet',
    );
  });

  // A rejected profile still points at the society that refused it, yet may apply elsewhere. The
  // permission row is planted by hand as a leftover from that earlier society, and joining must
  // remove it so that it does not follow the person.
  it('lets a rejected member apply again, without old permissions', async () => {
    const other = await society(db);
    const me = await member(db, { societyId: other.id, status: 'rejected', permissions: [] });
    await q(
      db,
      `insert into public.society_member_permissions (user_id, permission, society_id) values ($1, 'audit.view', $2)`,
      [me, other.id],
    );
    const r = await call(db, me, 'select public.join_society($1, null)', [guardCode]);
    expect(r.error).toBeNull();
    expect(
      await q(db, 'select * from public.society_member_permissions where user_id = $1', [me]),
    ).toEqual([]);
  });

  // Relies on the earlier tests: the resident code is the regenerated one, the guard code still
  // the first. The revoked resident code must not appear, and residents come before guards. The
  // refused regenerations further down leave both codes as they are.
  it('lists the current code per role for the admin only', async () => {
    const list = await call<{ role: string; code: string }[]>(
      db,
      s.admin,
      'select public.list_society_invite_codes()',
    );
    expect(list.data!.map((c) => [c.role, c.code])).toEqual([
      ['resident', residentCode],
      ['guard', guardCode],
    ]);
    const resident = await member(db, { societyId: s.id, flatId: s.flats[0] ?? null });
    expect((await call(db, resident, 'select public.list_society_invite_codes()')).error).toBe(
      'Only the society admin can see invite codes',
    );
    expect((await call(db, resident, `select public.regenerate_invite_code('guard')`)).error).toBe(
      'Only the society admin can change invite codes',
    );
    expect((await call(db, s.admin, `select public.regenerate_invite_code('admin')`)).error).toBe(
      'Invite codes are for residents or guards',
    );
  });
});

describe('search and request to join', () => {
  let open: SocietyFixture;
  let hidden: SocietyFixture;
  beforeAll(async () => {
    // The name holds both LIKE wildcards as plain characters, which the search tests below depend
    // on.
    open = await society(db, { name: 'Lotus 100% Towers_East' });
    hidden = await society(db, { name: 'Lotus Hidden', discoverable: false });
  });

  it('finds discoverable societies by name, treating % and _ literally', async () => {
    const me = await member(db);
    const hits = await call<{ id: string; has_flats: boolean; member_count: number }[]>(
      db,
      me,
      `select public.search_societies(p_query => $1, p_limit => 25)`,
      ['lotus'],
    );
    expect(hits.data!.map((h) => h.id)).toContain(open.id);
    expect(hits.data!.map((h) => h.id)).not.toContain(hidden.id);
    // The single member is the admin made by the fixture. The count holds because this runs before
    // the tests that add people to this society.
    expect(hits.data!.find((h) => h.id === open.id)).toMatchObject({
      has_flats: true,
      member_count: 1,
    });
    const pct = await call<{ id: string }[]>(db, me, `select public.search_societies('100%')`);
    expect(pct.data!.map((h) => h.id)).toEqual([open.id]);
    // Taken as a wildcard, "%" would match every discoverable society. Taken literally, it finds
    // the one with a percent sign in its name.
    const wild = await call<{ id: string }[]>(db, me, `select public.search_societies('%')`);
    expect(wild.data!.map((h) => h.id)).toEqual([open.id]);
    // As a wildcard the underscore would match the space in "Lotus 100%", so an empty result
    // proves it is escaped.
    const under = await call<{ id: string }[]>(db, me, `select public.search_societies('lotus_1')`);
    expect(under.data).toEqual([]);
    const capped = await call<unknown[]>(db, me, `select public.search_societies('', 500)`);
    expect(capped.data!.length).toBeLessThanOrEqual(50);
    expect((await call(db, null, `select public.search_societies('x')`)).error).toMatch(
      /permission denied/,
    );
  });

  it('gives flats of discoverable societies (or the caller’s own) only', async () => {
    const me = await member(db);
    const flats = await call<{ id: string }[]>(db, me, 'select public.get_society_flats($1)', [
      open.id,
    ]);
    expect(flats.data!.map((f) => f.id)).toEqual(open.flats);
    // A hidden society gets the same answer as one that does not exist, so the message does not
    // reveal which it is.
    expect((await call(db, me, 'select public.get_society_flats($1)', [hidden.id])).error).toBe(
      'Society not found or not open for discovery',
    );
    // Membership opens what discovery does not: the hidden society's own admin may list its flats.
    expect(
      (await call(db, hidden.admin, 'select public.get_society_flats($1)', [hidden.id])).error,
    ).toBeNull();
  });

  // The two refusals leave the applicant unattached, so the third request can go through. Knowing
  // the id of a hidden society and of one of its flats is not enough to apply there.
  it('requests to join as resident or guard, never admin, and only where discoverable', async () => {
    const me = await member(db);
    expect(
      (await call(db, me, `select public.request_join_society($1, 'admin', null)`, [open.id]))
        .error,
    ).toBe('You can only ask to join as a resident or a guard');
    expect(
      (
        await call(db, me, `select public.request_join_society($1, 'resident', $2)`, [
          hidden.id,
          hidden.flats[0],
        ])
      ).error,
    ).toBe('Society not found or not open for discovery');
    const r = await call(
      db,
      me,
      `select public.request_join_society(p_society_id => $1, p_role => 'resident', p_flat_id => $2)`,
      [open.id, open.flats[1]],
    );
    expect(r.data).toMatchObject({
      society_id: open.id,
      status: 'pending',
      role: 'resident',
      flat_id: open.flats[1],
    });
    const active = await member(db, { societyId: open.id, flatId: open.flats[0] });
    // An active member is refused even when asking for another role in the same society.
    expect(
      (await call(db, active, `select public.request_join_society($1, 'guard')`, [open.id])).error,
    ).toBe('You already belong to a society');
  });
});

describe('review_join_request', () => {
  it('approves or rejects pending applicants of the reviewer’s society and logs it once', async () => {
    const s = await society(db);
    // A plain resident with the review permission, which shows that the right to decide does not
    // depend on the admin role.
    const reviewer = await member(db, {
      societyId: s.id,
      flatId: s.flats[0],
      permissions: ['members.review'],
    });
    const applicant = await member(db, { societyId: s.id, flatId: s.flats[1], status: 'pending' });
    const r = await call(
      db,
      reviewer,
      'select public.review_join_request(p_user_id => $1, p_approve => true)',
      [applicant],
    );
    expect(r).toEqual({ data: { user_id: applicant, status: 'active' }, error: null });
    expect((await profileOf(applicant)).status).toBe('active');
    // The app logs the same decision right after; it is not written twice.
    expect(
      (
        await call(
          db,
          reviewer,
          `select public.log_audit('join_request.approve', 'profile', $1, '{"status":"active"}')`,
          [applicant],
        )
      ).error,
    ).toBeNull();
    // `review_join_request` has already written this row, and the app's own log call succeeded
    // without adding another.
    expect(
      await q(db, `select action, actor_id from public.audit_logs where entity_id = $1`, [
        applicant,
      ]),
    ).toEqual([{ action: 'join_request.approve', actor_id: reviewer }]);
    // A decision is final here: once approved, the applicant is no longer pending and cannot be
    // rejected through this procedure.
    expect(
      (await call(db, reviewer, 'select public.review_join_request($1, false)', [applicant])).error,
    ).toBe('Join request not found or already reviewed');

    const second = await member(db, { societyId: s.id, flatId: s.flats[2], status: 'pending' });
    const rej = await call(db, s.admin, 'select public.review_join_request($1, false)', [second]);
    expect(rej.data).toEqual({ user_id: second, status: 'rejected' });
    // Rejection releases the flat but keeps the society id, so the profile still shows who turned
    // the person down.
    expect(await profileOf(second)).toEqual({
      role: 'resident',
      status: 'rejected',
      society_id: s.id,
      flat_id: null,
    });
  });

  // A resident without the permission is refused outright. Another society's admin does hold the
  // right, but just at home, so the applicant simply is not found. The text "abc" fails while
  // Postgres converts the argument to a uuid, before the procedure body runs.
  it('refuses plain residents, other societies’ reviewers and non-uuid ids', async () => {
    const s = await society(db);
    const applicant = await member(db, { societyId: s.id, flatId: s.flats[0], status: 'pending' });
    const plain = await member(db, { societyId: s.id, flatId: s.flats[1] });
    expect(
      (await call(db, plain, 'select public.review_join_request($1, true)', [applicant])).error,
    ).toBe('Not authorized');
    const other = await society(db);
    expect(
      (await call(db, other.admin, 'select public.review_join_request($1, true)', [applicant]))
        .error,
    ).toBe('Join request not found or already reviewed');
    expect(
      (
        await call(
          db,
          s.admin,
          `select public.review_join_request(p_user_id => $1, p_approve => true)`,
          ['abc'],
        )
      ).error,
    ).toMatch(/invalid input syntax for type uuid/);
    // After all three refusals the request is still open for a rightful reviewer.
    expect((await profileOf(applicant)).status).toBe('pending');
  });
});
