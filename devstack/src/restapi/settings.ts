// The REST front door's settings: which accounts may sign in through it, and
// what /app/version announces. Used by the test controls, the seed and fixtures.
import type { PGlite, Transaction } from '@electric-sql/pglite';

type Db = Pick<PGlite | Transaction, 'query'>;

/** Lets the account sign in through the REST API (REST mode). */
export async function grantRestLogin(db: Db, userId: string): Promise<void> {
  await db.query(
    'insert into devstack.rest_accounts (user_id) values ($1) on conflict do nothing',
    [userId],
  );
}

/** Takes the REST login away; tokens already issued stop working too. */
export async function revokeRestLogin(db: Db, userId: string): Promise<void> {
  await db.query('delete from devstack.rest_accounts where user_id = $1', [userId]);
  await db.query(
    'update devstack.rest_api_tokens set revoked_at = now() where user_id = $1 and revoked_at is null',
    [userId],
  );
}

export interface AppVersionSetting {
  platform?: string;
  latestVersion: string;
  minimumVersion?: string;
  /** An https address of the package. */
  apkUrl: string;
  apkSize?: string | null;
  websiteUrl?: string | null;
  title?: string | null;
  message?: string | null;
  releaseNotes?: string[];
}

export async function setAppVersion(db: Db, s: AppVersionSetting): Promise<void> {
  await db.query(
    `insert into devstack.app_version_setting
       (platform, latest_version, minimum_version, title, message, release_notes, apk_url, apk_size, website_url, updated_at)
     values ($1, $2, $3, $4, $5, $6::jsonb, $7, $8, $9, now())
     on conflict (platform) do update set latest_version = excluded.latest_version, minimum_version = excluded.minimum_version,
       title = excluded.title, message = excluded.message, release_notes = excluded.release_notes, apk_url = excluded.apk_url,
       apk_size = excluded.apk_size, website_url = excluded.website_url, updated_at = now()`,
    [
      s.platform ?? 'android',
      s.latestVersion,
      s.minimumVersion ?? '0.0.0',
      s.title ?? null,
      s.message ?? null,
      JSON.stringify(s.releaseNotes ?? []),
      s.apkUrl,
      s.apkSize ?? null,
      s.websiteUrl ?? null,
    ],
  );
}

/** Back to "no update". */
export async function clearAppVersion(db: Db, platform?: string): Promise<void> {
  if (platform)
    await db.query('delete from devstack.app_version_setting where platform = $1', [platform]);
  else await db.query('delete from devstack.app_version_setting');
}
