-- Internal tables of the stand-in (mail, pushes, tokens...). Owner-only: the
-- API roles get no rights here, front doors read them as the table owner.
create schema if not exists devstack;
revoke all on schema devstack from public;

create table if not exists devstack.mail_outbox (
  id bigserial primary key,
  email text not null,
  kind text not null,
  subject text not null,
  body text not null,
  code text,
  links jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index if not exists mail_outbox_email_idx on devstack.mail_outbox(lower(email), created_at);

-- Small key/value facts about this database (seeded or not, ...).
create table if not exists devstack.meta (
  key text primary key,
  value jsonb not null,
  updated_at timestamptz not null default now()
);
