// Where device tokens live: the hosted side's internal token table (filled
// from profiles.push_token by trigger) and the registrations made through the
// REST API, which remember the bearer token that made them.
import type { DevstackContext } from '../context';
import { deviceTokensFor } from '../functions/send-push';

type Queryable = { query: DevstackContext['db']['query'] };

/** Every device token known for a user, wherever it was registered. */
export async function deviceTokens(db: Queryable, userId: string): Promise<string[]> {
  // The same lookup the push function uses, so both reach the same devices.
  return (await deviceTokensFor({ db }, [userId])).get(userId.toLowerCase()) ?? [];
}

/** Removes device tokens of a user from both places the push senders look. */
export async function forgetDeviceTokens(
  db: Queryable,
  userId: string,
  tokens: string[],
): Promise<void> {
  await db.query(
    'delete from devstack.push_tokens where user_id = $1 and token = any($2::text[])',
    [userId, tokens],
  );
}
