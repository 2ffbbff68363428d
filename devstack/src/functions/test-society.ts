// A small pair of societies for the services' tests: built straight through
// the database as the table owner, with access tokens signed like the auth
// front door signs them.
import type { DevstackContext } from '../context';
import { createAuthUser } from '../auth/users';
import { signJwt } from '../keys';
import { buildSociety, placeMember } from '../society-builder';

export interface TestMember {
  id: string;
  email: string;
  token: string;
}

export interface TestSociety {
  id: string;
  towerId: string;
  flats: string[];
  admin: TestMember;
  guard: TestMember;
  /** Residents of flats[0] and flats[1]. */
  residentA: TestMember;
  residentB: TestMember;
}

/**
 * Shared by makeSociety and member and never reset, so names and addresses stay distinct within
 * one process.
 */
let counter = 0;

/**
 * Signs a token that runs out after 3600 seconds. verifyJwtWith accepts the role "authenticated"
 * only with a subject shaped like a UUID, so any other id gives a token that signs well but is
 * later refused.
 */
export async function accessToken(
  ctx: DevstackContext,
  id: string,
  email: string,
): Promise<string> {
  return signJwt(
    ctx.settings.jwtSecret,
    {
      sub: id,
      role: 'authenticated',
      aud: 'authenticated',
      email,
      session_id: crypto.randomUUID(),
    },
    3600,
  );
}

/**
 * Creates the account first, because placeMember needs its id, and signs the token last.
 */
async function member(
  ctx: DevstackContext,
  tag: string,
  role: 'admin' | 'guard' | 'resident',
  societyId: string,
  flatId: string | null,
  status: 'active' | 'pending' = 'active',
): Promise<TestMember> {
  const email = `${tag}-${role}-${++counter}@example.test`;
  const id = await createAuthUser(ctx, { email, password: 'not-used-in-these-tests' });
  await placeMember(ctx.db, id, {
    role,
    fullName: `${tag} ${role} ${counter}`,
    email,
    societyId,
    flatId,
    status,
  });
  return { id, email, token: await accessToken(ctx, id, email) };
}

export async function makeSociety(
  ctx: DevstackContext,
  tag: string,
  opts: { verifiedAccount?: boolean } = {},
): Promise<TestSociety> {
  const built = await buildSociety(ctx.db, {
    name: `${tag} Society ${++counter}`,
    towers: [{ name: 'Tower A', flats: ['101', '102'] }],
  });
  const id = built.id;
  // Flats are looked up as "<tower>-<flat>". The non-null assertions hold only while these keys
  // match the names passed to buildSociety above.
  const towerId = built.towers['Tower A']!;
  const flats = [built.flats['Tower A-101']!, built.flats['Tower A-102']!];
  if (opts.verifiedAccount) {
    await ctx.db.query(
      `insert into public.society_payment_accounts (society_id, status) values ($1, 'verified')`,
      [id],
    );
  }
  // The awaits run one after another in property order, which keeps the numbering of the members
  // predictable.
  return {
    id,
    towerId,
    flats,
    admin: await member(ctx, tag, 'admin', id, null),
    guard: await member(ctx, tag, 'guard', id, null),
    residentA: await member(ctx, tag, 'resident', id, flats[0]!),
    residentB: await member(ctx, tag, 'resident', id, flats[1]!),
  };
}

/** A resident who asked to join the society for its first flat and waits for review. */
export function makeApplicant(ctx: DevstackContext, s: TestSociety): Promise<TestMember> {
  // The flat is the one residentA already lives in, so tests see an applicant beside an active
  // resident.
  return member(ctx, 'applicant', 'resident', s.id, s.flats[0]!, 'pending');
}

export async function addPushToken(ctx: DevstackContext, userId: string, token: string) {
  // A user holds one token here: a second call for the same user replaces the first.
  await ctx.db.query(
    `insert into devstack.push_tokens (user_id, token) values ($1, $2)
     on conflict (user_id) do update set token = excluded.token`,
    [userId, token],
  );
}
