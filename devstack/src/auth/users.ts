// Creating accounts outside the sign-up flow (seed, test fixtures).
import type { DevstackContext } from '../context';
import { hashPassword } from './password';

export interface NewAuthUser {
  email: string;
  password: string;
  /** Confirmed e-mail (default true). */
  confirmed?: boolean;
  /** user_metadata (full_name, role...). */
  metadata?: Record<string, unknown>;
  /** A hash from hashPassword() of `password`, when many accounts share one password (fixtures). */
  passwordHash?: string;
}

export async function createAuthUser(
  ctx: Pick<DevstackContext, 'db'>,
  u: NewAuthUser,
): Promise<string> {
  const confirmed = u.confirmed ?? true;
  const hash = u.passwordHash ?? (await hashPassword(u.password));
  const res = await ctx.db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, confirmed_at, raw_user_meta_data, raw_app_meta_data, updated_at)
     values (lower($1), $2, case when $3 then now() end, case when $3 then now() end, $4::jsonb,
             '{"provider":"email","providers":["email"]}'::jsonb, now())
     returning id`,
    [u.email.trim(), hash, confirmed, JSON.stringify(u.metadata ?? {})],
  );
  return res.rows[0]!.id;
}
