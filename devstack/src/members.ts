// The member behind a user id: profile, society standing and permissions, read
// as the table owner. The REST API, the server functions and storage each apply
// their own rules to this one record.
import type { DevstackContext } from './context';

export interface MemberRecord {
  userId: string;
  email: string | null;
  role: 'resident' | 'guard' | 'admin';
  /** Null reads as active, as on the hosted side. */
  status: string;
  societyId: string | null;
  flatId: string | null;
  fullName: string | null;
  phone: string | null;
  avatarUrl: string | null;
  /** Permissions held in the member's own society. */
  permissions: string[];
  isOperator: boolean;
}

interface MemberRow {
  user_id: string;
  email: string | null;
  role: string | null;
  status: string | null;
  society_id: string | null;
  flat_id: string | null;
  full_name: string | null;
  phone: string | null;
  avatar_url: string | null;
  permissions: string[] | null;
  is_operator: boolean;
}

/** The member with this user id, or null when there is no account or no profile. */
export async function loadMember(
  ctx: Pick<DevstackContext, 'db'>,
  userId: string,
): Promise<MemberRecord | null> {
  const res = await ctx.db.query<MemberRow>(
    `select u.id::text as user_id, coalesce(p.email, u.email) as email,
            p.role, p.status, p.society_id, p.flat_id, p.full_name, p.phone, p.avatar_url,
            coalesce((select array_agg(m.permission order by m.permission)
                        from public.society_member_permissions m
                       where m.user_id = u.id and m.society_id = p.society_id), '{}') as permissions,
            exists (select 1 from public.platform_admins a where a.user_id = u.id) as is_operator
       from auth.users u
       join public.profiles p on p.id = u.id
      where u.id = $1`,
    [userId],
  );
  const r = res.rows[0];
  if (!r) return null;
  return {
    userId: r.user_id,
    email: r.email,
    role: r.role === 'admin' || r.role === 'guard' ? r.role : 'resident',
    status: r.status ?? 'active',
    societyId: r.society_id,
    flatId: r.flat_id,
    fullName: r.full_name,
    phone: r.phone,
    avatarUrl: r.avatar_url,
    permissions: r.permissions ?? [],
    isOperator: r.is_operator,
  };
}
