-- Public picture buckets. Object rows record what is stored; the bytes live
-- beside the database. Nothing here is granted to the API roles: uploads go
-- through the storage front door, which applies the member rules itself.
create schema if not exists storage;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  owner uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table storage.buckets add column if not exists public boolean not null default false;
alter table storage.buckets add column if not exists file_size_limit bigint;
alter table storage.buckets add column if not exists allowed_mime_types text[];

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets(id),
  name text not null,
  owner uuid,
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz not null default now()
);
create unique index if not exists objects_bucket_name_key on storage.objects (bucket_id, name);

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
select b, b, true, 5242880, array['image/*']
  from unnest(array['profile-photos', 'visitor-photos', 'complaint-photos', 'staff-photos',
                    'notice-covers', 'amenity-covers']) as b
on conflict (id) do update
  set public = true, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;

-- Every push the stand-in "sends": one row per recipient device.
create table if not exists devstack.push_outbox (
  id bigserial primary key,
  recipient_id uuid,
  token text,
  title text,
  body text,
  data jsonb,
  channel_id text,
  category_id text,
  source text,
  created_at timestamptz not null default now()
);
create index if not exists push_outbox_recipient_idx on devstack.push_outbox (recipient_id, created_at);
