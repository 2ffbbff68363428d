// A new join request is announced by the backend itself, as a database
// webhook on a hosted project calls a push function: an applicant not yet
// reviewed may not learn who the society's reviewers are, so it cannot
// address them. The table endpoint runs this after a successful call of the
// procedures that file a request.
import type { DevstackContext } from '../context';
import { messages, permissionHolders, pushToUsers } from '../restapi/pushes';

/** Procedures after whose success the caller's pending request is announced. */
export const JOIN_REQUEST_PROCEDURES: ReadonlySet<string> = new Set([
  'join_society',
  'request_join_society',
]);

/** Pushes "New join request" to the society's reviewers when the caller now waits for review. */
export async function announceJoinRequest(ctx: DevstackContext, userId: string): Promise<void> {
  try {
    await announce(ctx, userId);
  } catch (e) {
    // The request itself is stored; a failed announcement never undoes it.
    ctx.log?.(`functions: join request push not recorded: ${(e as Error).message}`);
  }
}

async function announce(ctx: DevstackContext, userId: string): Promise<void> {
  const r = await ctx.db.query<{
    society_id: string | null;
    status: string | null;
    role: string | null;
    name: string | null;
  }>(
    `select p.society_id, p.status, p.role,
            coalesce(nullif(btrim(p.full_name), ''), nullif(u.email, '')) as name
       from public.profiles p left join auth.users u on u.id = p.id
      where p.id = $1`,
    [userId],
  );
  const p = r.rows[0];
  if (!p?.society_id || p.status !== 'pending') return;
  const reviewers = await permissionHolders(ctx, p.society_id, 'members.review');
  await pushToUsers(
    ctx,
    reviewers,
    messages.joinRequest(p.society_id, p.name ?? 'Someone', p.role ?? 'resident'),
  );
}
