// Builds an isolated society for one app test file: towers, flats and named
// members with their own accounts. Written as the table owner; every name gets
// a unique suffix so files running in parallel never share rows.
import { randomBytes } from 'node:crypto';
import type { DevstackContext } from '../context';
import { createAuthUser } from '../auth/users';
import { hashPassword } from '../auth/password';
import { buildSociety, placeMember } from '../society-builder';

/**
 * The last two stand outside the society: both are stored as a "resident" with no society, and an
 * operator also gets a platform_admins row.
 */
export type FixtureRole = 'admin' | 'guard' | 'resident' | 'operator' | 'none';

export interface FixtureMemberSpec {
  role: FixtureRole;
  /** Flat as "<tower name>-<number>" (e.g. "Tower A-101") or just the number when unique. */
  flat?: string;
  /**
   * Defaults to active, and is ignored for operator and none, who are stored as active.
   */
  status?: 'active' | 'pending' | 'rejected';
  permissions?: string[];
  fullName?: string;
  phone?: string;
  /** Unconfirmed e-mail (default confirmed). */
  unconfirmed?: boolean;
}

/**
 * Every field is optional. Towers and members replace their defaults whole and separately, so a
 * spec with only members still gets the default towers, and its flat labels must exist there.
 */
export interface FixtureSpec {
  name?: string;
  password?: string;
  towers?: { name: string; flats: string[] }[];
  /**
   * The key names the member in the result and begins the e-mail address, so it is limited to 1 to
   * 40 letters, digits, "_" or "-". Keys should differ by more than case, as the address is
   * lowercased.
   */
  members?: Record<string, FixtureMemberSpec>;
  visitorEscalationMinutes?: number;
  discoverable?: boolean;
}

export interface FixtureMember {
  id: string;
  email: string;
  password: string;
  /**
   * The stored role, not the requested one: an operator or a "none" reads "resident" here.
   */
  role: string;
  status: string | null;
  flat_id: string | null;
  society_id: string | null;
  full_name: string;
}

export interface SocietyFixture {
  society: { id: string; name: string };
  towers: Record<string, string>;
  /**
   * Keyed by the full label, such as "North-2", even where the spec used the bare number.
   */
  flats: Record<string, string>;
  inviteCodes: { resident: string; guard: string };
  members: Record<string, FixtureMember>;
  password: string;
}

const COMMITTEE = ['notices.manage', 'polls.manage', 'complaints.manage', 'visitors.manage'];

export const DEFAULT_FIXTURE: Required<Pick<FixtureSpec, 'towers' | 'members'>> = {
  towers: [
    { name: 'Tower A', flats: ['101', '102'] },
    { name: 'Tower B', flats: ['201'] },
  ],
  members: {
    admin: { role: 'admin', fullName: 'Asha Admin' },
    guard: { role: 'guard', fullName: 'Gopal Guard' },
    resident: { role: 'resident', flat: 'Tower A-101', fullName: 'Ravi Resident' },
    flatmate: { role: 'resident', flat: 'Tower A-101', fullName: 'Meera Flatmate' },
    neighbour: { role: 'resident', flat: 'Tower A-102', fullName: 'Neel Neighbour' },
    committee: {
      role: 'resident',
      flat: 'Tower B-201',
      fullName: 'Kiran Committee',
      permissions: COMMITTEE,
    },
    pending: { role: 'resident', flat: 'Tower B-201', status: 'pending', fullName: 'Pia Pending' },
    operator: { role: 'operator', fullName: 'Omar Operator' },
    newcomer: { role: 'none', fullName: 'Nina Newcomer' },
  },
};

/**
 * 32 characters, without I, O, 0 and 1. As 256 is a multiple of 32, the remainder of a random byte
 * picks each one equally often; byte 35 gives index 3, "D".
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
function inviteCode(): string {
  const bytes = randomBytes(8);
  return Array.from(bytes, (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
}

/**
 * Marks a mistake in the spec. The control route turns it into a 422 with this message and
 * rethrows other errors.
 */
export class FixtureError extends Error {}

/**
 * Builds the society first, because members need its id and its flat ids, then settings and invite
 * codes, then one account per member in spec order.
 */
export async function createSocietyFixture(
  ctx: DevstackContext,
  spec: FixtureSpec = {},
): Promise<SocietyFixture> {
  // Four bytes give eight hex digits, which go into the name, address, slug and every e-mail.
  const suffix = randomBytes(4).toString('hex');
  // Nine random bytes encode to 12 characters, so a generated password has 15 with its prefix and
  // passes the length check below.
  const password = spec.password ?? `fx-${randomBytes(9).toString('base64url')}`;
  if (password.length < 6) throw new FixtureError('password must have at least 6 characters');
  const towers = spec.towers ?? DEFAULT_FIXTURE.towers;
  const members = spec.members ?? DEFAULT_FIXTURE.members;
  const name = `${spec.name ?? 'Fixture Society'} ${suffix}`;
  const db = ctx.db;

  const built = await buildSociety(db, {
    name,
    columns: {
      address: `${suffix} Test Road`,
      city: 'Pune',
      area: 'Test Area',
      slug: `fixture-${suffix}`,
      is_discoverable: spec.discoverable ?? true,
    },
    towers,
  });
  const societyId = built.id;
  await db.query(
    `insert into public.society_settings (society_id, visitor_escalation_minutes) values ($1, $2)`,
    [societyId, spec.visitorEscalationMinutes ?? 10],
  );
  const towerIds = built.towers;
  const flatIds = built.flats;
  // An exact label wins; otherwise the text must match the end of exactly one label after a
  // hyphen. With "A-101" and "B-101", "101" is ambiguous and throws just like an unknown flat. No
  // label gives null, a resident without a flat.
  const flatFor = (label: string | undefined): string | null => {
    if (!label) return null;
    if (flatIds[label]) return flatIds[label]!;
    const byNumber = Object.entries(flatIds).filter(([k]) => k.endsWith(`-${label}`));
    if (byNumber.length === 1) return byNumber[0]![1];
    throw new FixtureError(`unknown flat "${label}"`);
  };

  const codes = { resident: inviteCode(), guard: inviteCode() };
  for (const role of ['resident', 'guard'] as const) {
    await db.query(
      `insert into public.society_invite_codes (society_id, role, code, expires_at) values ($1, $2, $3, now() + interval '90 days')`,
      [societyId, role, codes[role]],
    );
  }

  const out: Record<string, FixtureMember> = {};
  // Every member shares the fixture's password: hash it once.
  const passwordHash = await hashPassword(password);
  for (const [key, m] of Object.entries(members)) {
    if (!/^[A-Za-z0-9_-]{1,40}$/.test(key)) throw new FixtureError(`bad member key "${key}"`);
    const email = `${key.toLowerCase()}.${suffix}@fixture.test`;
    const fullName = m.fullName ?? key;
    const id = await createAuthUser(ctx, {
      email,
      password,
      passwordHash,
      confirmed: !m.unconfirmed,
      metadata: { full_name: fullName, role: m.role === 'guard' ? 'guard' : 'resident' },
    });
    const inSociety = m.role === 'admin' || m.role === 'guard' || m.role === 'resident';
    const role = m.role === 'admin' || m.role === 'guard' ? m.role : 'resident';
    // Only residents have their flat looked up, so a flat given for another role is neither used
    // nor checked.
    const flatId = m.role === 'resident' ? flatFor(m.flat) : null;
    const status = inSociety ? (m.status ?? 'active') : 'active';
    // The sign-up trigger may already have made the profile; either way it ends as specified.
    await placeMember(db, id, {
      role,
      fullName,
      phone: m.phone ?? null,
      email,
      societyId: inSociety ? societyId : null,
      flatId,
      status,
      permissions: m.permissions,
      permissionsIn: societyId,
      grantedRole: 'committee',
    });
    // Has to follow createAuthUser, which supplies the id.
    if (m.role === 'operator')
      await db.query(`insert into public.platform_admins (user_id) values ($1)`, [id]);
    out[key] = {
      id,
      email,
      password,
      role,
      status,
      flat_id: flatId,
      society_id: inSociety ? societyId : null,
      full_name: fullName,
    };
  }

  return {
    society: { id: societyId, name },
    towers: towerIds,
    flats: flatIds,
    inviteCodes: codes,
    members: out,
    password,
  };
}
