-- Internal tables of the society REST API front door. Owner-only: nothing here
-- is granted to the API roles; the REST server reads them as the table owner.
create schema if not exists devstack;

-- Who may sign in through the REST API (everybody else uses the hosted sign-in,
-- so both app modes can be shown with the same data).
create table if not exists devstack.rest_accounts (
  user_id uuid primary key references auth.users(id) on delete cascade,
  created_at timestamptz not null default now()
);

-- Bearer tokens: only the SHA-256 of the token is kept.
create table if not exists devstack.rest_api_tokens (
  id bigserial primary key,
  user_id uuid not null references auth.users(id) on delete cascade,
  token_hash text not null unique,
  device_name text not null,
  created_at timestamptz not null default now(),
  last_used_at timestamptz,
  expires_at timestamptz not null default now() + interval '30 days',
  revoked_at timestamptz
);
create index if not exists rest_api_tokens_user_idx on devstack.rest_api_tokens(user_id);

-- Device tokens registered through the REST API, tied to the bearer token that
-- registered them so a logout also drops that device's registration.
create table if not exists devstack.rest_push_registrations (
  id bigserial primary key,
  api_token_id bigint references devstack.rest_api_tokens(id) on delete set null,
  user_id uuid not null references auth.users(id) on delete cascade,
  push_token text not null,
  created_at timestamptz not null default now(),
  unique (user_id, push_token)
);

-- Usage events received by the collector endpoint.
create table if not exists devstack.analytics_events (
  id bigserial primary key,
  type text not null,
  name text,
  cache_token text not null,
  payload jsonb not null,
  user_agent text,
  created_at timestamptz not null default now()
);
create index if not exists analytics_events_created_idx on devstack.analytics_events(created_at);

-- What /app/version announces. No row means "no update".
create table if not exists devstack.app_version_setting (
  platform text primary key default 'android',
  latest_version text not null,
  minimum_version text not null default '0.0.0',
  title text,
  message text,
  release_notes jsonb not null default '[]'::jsonb,
  apk_url text not null check (apk_url ~ '^https://'),
  apk_size text,
  website_url text check (website_url is null or website_url ~ '^https://'),
  updated_at timestamptz not null default now()
);

-- devstack.push_outbox, where REST pushes are recorded too, comes with the
-- storage and push migration (0200).
revoke all on devstack.rest_accounts, devstack.rest_api_tokens, devstack.rest_push_registrations,
  devstack.push_outbox, devstack.analytics_events, devstack.app_version_setting
  from public;
