// The one way test fixtures build a society: its row, towers and flats, and
// members placed in it with their profile and permissions. Written as the
// table owner; each fixture adds the rows its own tests need on top.
export interface Queryable {
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

const SOCIETY_COLUMNS = ['address', 'city', 'area', 'slug', 'is_discoverable'] as const;
type SocietyColumn = (typeof SOCIETY_COLUMNS)[number];

export interface SocietySpec {
  name: string;
  /** Further columns of the society row; the ones left out keep their defaults. */
  columns?: Partial<Record<SocietyColumn, string | boolean | null>>;
  towers: { name: string; code?: string; flats: string[] }[];
}

export interface BuiltSociety {
  id: string;
  /** Tower ids by name. */
  towers: Record<string, string>;
  /** Flat ids by "<tower name>-<number>". */
  flats: Record<string, string>;
}

async function insertedId(db: Queryable, sql: string, params: unknown[]): Promise<string> {
  const r = await db.query<{ id: string | number }>(sql, params);
  const id = r.rows[0]?.id;
  if (id === undefined) throw new Error(`no id from: ${sql}`);
  return String(id);
}

export async function buildSociety(db: Queryable, spec: SocietySpec): Promise<BuiltSociety> {
  const given = SOCIETY_COLUMNS.filter((c) => spec.columns?.[c] !== undefined);
  const id = await insertedId(
    db,
    `insert into public.societies (name${given.map((c) => `, ${c}`).join('')})
     values ($1${given.map((_, i) => `, $${i + 2}`).join('')}) returning id`,
    [spec.name, ...given.map((c) => spec.columns![c])],
  );
  const towers: Record<string, string> = {};
  const flats: Record<string, string> = {};
  for (const t of spec.towers) {
    const towerId = await insertedId(
      db,
      `insert into public.towers (society_id, name, code) values ($1, $2, $3) returning id`,
      [id, t.name, t.code ?? null],
    );
    towers[t.name] = towerId;
    for (const number of t.flats) {
      flats[`${t.name}-${number}`] = await insertedId(
        db,
        `insert into public.flats (tower_id, number) values ($1, $2) returning id`,
        [towerId, number],
      );
    }
  }
  return { id, towers, flats };
}

const PROFILE_COLUMNS = {
  role: 'role',
  societyId: 'society_id',
  flatId: 'flat_id',
  status: 'status',
  fullName: 'full_name',
  phone: 'phone',
  email: 'email',
} as const;

export interface Placement {
  role?: 'resident' | 'guard' | 'admin';
  societyId?: string | null;
  flatId?: string | null;
  status?: 'active' | 'pending' | 'rejected' | string;
  fullName?: string | null;
  phone?: string | null;
  email?: string | null;
  /** Held in `societyId`; given after the profile, which drops permissions when standing changes. */
  permissions?: readonly string[];
  /** Where the permissions are held, when not the placed society. */
  permissionsIn?: string;
  grantedRole?: 'committee' | 'secretary' | 'treasurer' | null;
}

/**
 * Gives an account its profile as placed: fields left out keep what the
 * sign-up trigger (or the column default) gave them.
 */
export async function placeMember(db: Queryable, userId: string, p: Placement): Promise<void> {
  const keys = (Object.keys(PROFILE_COLUMNS) as (keyof typeof PROFILE_COLUMNS)[]).filter(
    (k) => p[k] !== undefined,
  );
  const cols = keys.map((k) => PROFILE_COLUMNS[k]);
  const update = cols.length
    ? `do update set ${cols.map((c) => `${c} = excluded.${c}`).join(', ')}`
    : 'do nothing';
  await db.query(
    `insert into public.profiles (id${cols.map((c) => `, ${c}`).join('')})
     values ($1${cols.map((_, i) => `, $${i + 2}`).join('')})
     on conflict (id) ${update}`,
    [userId, ...keys.map((k) => p[k])],
  );
  for (const permission of p.permissions ?? []) {
    await db.query(
      `insert into public.society_member_permissions (user_id, permission, society_id, granted_role)
       values ($1, $2, $3, $4) on conflict do nothing`,
      [userId, permission, p.permissionsIn ?? p.societyId, p.grantedRole ?? null],
    );
  }
}
