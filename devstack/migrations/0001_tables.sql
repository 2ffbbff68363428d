-- Society schema: ids, tables, the admin bookings view's base tables, keys and
-- indexes. Access rules live in 0003_policies.sql, triggers in 0004_triggers.sql.

-- One id space for every non-user row, so ids read as numbers (the gate's
-- check-in sends flat ids as numbers and they come back as hosted ids).
create sequence if not exists public.row_id_seq start with 1001;

create or replace function public.next_id() returns text
language sql volatile security definer
set search_path = ''
as $$ select nextval('public.row_id_seq')::text $$;

-- Societies -----------------------------------------------------------------

create table public.societies (
  id text primary key default public.next_id(),
  name text not null,
  address text,
  city text,
  area text,
  latitude double precision,
  longitude double precision,
  slug text unique,
  is_discoverable boolean not null default true,
  timezone text not null default 'Asia/Kolkata',
  created_at timestamptz not null default now(),
  -- No foreign key: the creator's profile points back at the society.
  created_by uuid
);

create table public.towers (
  id text primary key default public.next_id(),
  society_id text not null references public.societies(id) on delete cascade,
  name text not null,
  code text,
  created_at timestamptz not null default now()
);
create index towers_society_id_idx on public.towers(society_id);

create table public.flats (
  id text primary key default public.next_id(),
  tower_id text not null references public.towers(id) on delete cascade,
  number text not null,
  created_at timestamptz not null default now(),
  unique (tower_id, number)
);

-- Members ---------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users(id) on delete cascade,
  role text not null default 'resident' check (role in ('resident', 'guard', 'admin')),
  full_name text,
  phone text,
  email text,
  avatar_url text,
  society_id text references public.societies(id) on delete set null,
  flat_id text references public.flats(id) on delete set null,
  status text default 'active' check (status in ('active', 'pending', 'rejected')),
  bio text,
  occupation text,
  emergency_contact_name text,
  emergency_contact_phone text,
  vehicle_number text,
  -- Always null once stored: device tokens are kept in devstack.push_tokens.
  push_token text,
  created_at timestamptz not null default now(),
  updated_at timestamptz
);
create index profiles_society_id_idx on public.profiles(society_id, status, role);
create index profiles_flat_id_idx on public.profiles(flat_id);

create table public.platform_admins (
  user_id uuid primary key references public.profiles(id) on delete cascade,
  created_at timestamptz not null default now()
);

create table public.society_member_permissions (
  user_id uuid not null references public.profiles(id) on delete cascade,
  permission text not null check (permission in (
    'visitors.manage', 'notices.manage', 'complaints.manage', 'polls.manage', 'payments.manage',
    'payments.view', 'amenities.manage', 'members.review', 'flats.manage', 'audit.view')),
  society_id text not null references public.societies(id) on delete cascade,
  granted_role text check (granted_role in ('secretary', 'treasurer', 'committee')),
  granted_by uuid,
  created_at timestamptz not null default now(),
  primary key (user_id, permission)
);
create index society_member_permissions_society_idx on public.society_member_permissions(society_id, permission);

create table public.profile_private (
  user_id uuid primary key references public.profiles(id) on delete cascade,
  personal_email text,
  date_of_birth date,
  blood_group text,
  allergies text,
  permanent_address text,
  updated_at timestamptz not null default now()
);

create table public.profile_notes (
  id text primary key default public.next_id(),
  user_id uuid not null references public.profiles(id) on delete cascade,
  body text not null check (btrim(body) <> ''),
  created_at timestamptz not null default now()
);
create index profile_notes_user_id_idx on public.profile_notes(user_id, created_at desc);

-- Society setup ----------------------------------------------------------------

create table public.society_settings (
  society_id text primary key references public.societies(id) on delete cascade,
  -- No check here on purpose: stored values outside 1-180 must stay readable.
  visitor_escalation_minutes integer default 10,
  updated_at timestamptz
);

create table public.society_payment_accounts (
  society_id text primary key references public.societies(id) on delete cascade,
  status text not null default 'pending',
  razorpay_account_id text,
  updated_at timestamptz
);

create table public.staff_directory (
  id text primary key default public.next_id(),
  society_id text not null references public.societies(id) on delete cascade,
  name text not null,
  role text not null,
  phone text,
  photo_url text,
  staff_type text not null default 'staff' check (staff_type in ('staff', 'service_provider')),
  shift_start text,
  shift_end text,
  company_name text,
  service_category text,
  created_at timestamptz not null default now()
);
create index staff_directory_society_id_idx on public.staff_directory(society_id);

create table public.gates (
  id text primary key default public.next_id(),
  society_id text not null references public.societies(id) on delete cascade,
  name text not null,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  latitude double precision,
  longitude double precision,
  created_at timestamptz not null default now()
);
create index gates_society_id_idx on public.gates(society_id, sort_order);

create table public.society_partners (
  id text primary key default public.next_id(),
  society_id text not null references public.societies(id) on delete cascade,
  name text not null,
  phone text,
  type text not null check (type in ('delivery', 'cab', 'service')),
  company_name text,
  auto_approve boolean not null default true,
  notes text,
  created_at timestamptz not null default now()
);
create index society_partners_society_id_idx on public.society_partners(society_id, type);

-- Gate ------------------------------------------------------------------------

create table public.visitors (
  id text primary key default public.next_id(),
  society_id text not null references public.societies(id) on delete cascade,
  flat_id text not null references public.flats(id) on delete cascade,
  name text not null,
  phone text,
  type text not null default 'guest' check (type in ('guest', 'delivery', 'cab', 'service')),
  purpose text,
  status text not null default 'pending'
    check (status in ('pending', 'approved', 'rejected', 'checked_in', 'checked_out')),
  photo_url text,
  qr_code text unique,
  created_by uuid references public.profiles(id) on delete set null,
  created_at timestamptz not null default now(),
  responded_at timestamptz,
  expires_at timestamptz,
  reject_reason text,
  is_missed boolean not null default false,
  escalation_level integer not null default 0,
  escalated_at timestamptz,
  decided_by uuid,
  partner_id text references public.society_partners(id) on delete set null
);
create index visitors_society_id_idx on public.visitors(society_id, status, created_at desc);
create index visitors_flat_id_idx on public.visitors(flat_id, created_at desc);

create table public.visitor_logs (
  id text primary key default public.next_id(),
  visitor_id text not null references public.visitors(id) on delete cascade,
  entry_time timestamptz,
  exit_time timestamptz,
  guard_id uuid references public.profiles(id) on delete set null,
  entry_gate_id text references public.gates(id) on delete set null,
  exit_gate_id text references public.gates(id) on delete set null,
  notes text,
  is_flagged boolean not null default false,
  -- Copied from the visitor by trigger so every log row can be authorised alone.
  society_id text references public.societies(id) on delete cascade,
  created_at timestamptz not null default now()
);
create index visitor_logs_visitor_id_idx on public.visitor_logs(visitor_id, entry_time desc);
create index visitor_logs_society_id_idx on public.visitor_logs(society_id);

create table public.frequent_visitors (
  id text primary key default public.next_id(),
  society_id text not null references public.societies(id) on delete cascade,
  flat_id text not null references public.flats(id) on delete cascade,
  name text not null,
  phone text,
  type text not null check (type in ('guest', 'delivery', 'cab', 'service')),
  purpose text,
  created_by uuid references public.profiles(id) on delete set null,
  last_visited_at timestamptz,
  visit_count integer not null default 0,
  created_at timestamptz not null default now()
);
create index frequent_visitors_flat_id_idx on public.frequent_visitors(flat_id);

-- Community -------------------------------------------------------------------

create table public.notices (
  id text primary key default public.next_id(),
  society_id text not null references public.societies(id) on delete cascade,
  title text not null,
  body text not null default '',
  posted_by uuid references public.profiles(id) on delete set null,
  cover_url text,
  target_audience text not null default 'all' check (target_audience in ('all', 'tower')),
  target_tower_id text references public.towers(id) on delete set null,
  is_pinned boolean not null default false,
  publish_at timestamptz,
  expires_at timestamptz,
  category text not null default 'general' check (category in ('general', 'event', 'urgent')),
  requires_ack boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz
);
create index notices_society_id_idx on public.notices(society_id, created_at desc);

create table public.notice_acknowledgments (
  notice_id text not null references public.notices(id) on delete cascade,
  user_id uuid not null references public.profiles(id) on delete cascade,
  acknowledged_at timestamptz not null default now(),
  primary key (notice_id, user_id)
);
create index notice_acknowledgments_user_id_idx on public.notice_acknowledgments(user_id);

create table public.broadcasts (
  id text primary key default public.next_id(),
  society_id text not null references public.societies(id) on delete cascade,
  title text not null,
  body text not null,
  severity text not null check (severity in ('info', 'urgent', 'critical')),
  created_by uuid references public.profiles(id) on delete set null,
  created_at timestamptz not null default now()
);
create index broadcasts_society_id_idx on public.broadcasts(society_id, created_at desc);

create table public.polls (
  id text primary key default public.next_id(),
  society_id text not null references public.societies(id) on delete cascade,
  question text not null,
  options jsonb not null check (jsonb_typeof(options) = 'array'),
  expires_at timestamptz,
  results_published_at timestamptz,
  created_by uuid references public.profiles(id) on delete set null,
  created_at timestamptz not null default now()
);
create index polls_society_id_idx on public.polls(society_id, expires_at desc);

create table public.poll_votes (
  id text primary key default public.next_id(),
  poll_id text not null references public.polls(id) on delete cascade,
  user_id uuid not null references public.profiles(id) on delete cascade,
  option text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  unique (poll_id, user_id)
);
create index poll_votes_user_id_idx on public.poll_votes(user_id);

create table public.complaints (
  id text primary key default public.next_id(),
  flat_id text not null references public.flats(id) on delete cascade,
  category text not null,
  description text not null,
  status text not null default 'open' check (status in ('open', 'in_progress', 'resolved', 'reopened')),
  priority text not null default 'medium' check (priority in ('low', 'medium', 'high', 'critical')),
  created_by uuid references public.profiles(id) on delete set null,
  assigned_to uuid references public.profiles(id) on delete set null,
  photo_urls text[],
  satisfaction_rating smallint check (satisfaction_rating between 1 and 5),
  rating_comment text,
  reopen_reason text,
  sla_due_at timestamptz,
  resolved_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz
);
create index complaints_flat_id_idx on public.complaints(flat_id, created_at desc);
create index complaints_assigned_to_idx on public.complaints(assigned_to);

create table public.complaint_comments (
  id text primary key default public.next_id(),
  complaint_id text not null references public.complaints(id) on delete cascade,
  author_id uuid references public.profiles(id) on delete set null,
  content text not null check (btrim(content) <> ''),
  created_at timestamptz not null default now()
);
create index complaint_comments_complaint_id_idx on public.complaint_comments(complaint_id, created_at);

create table public.complaint_category_routing (
  society_id text not null references public.societies(id) on delete cascade,
  category text not null,
  assignee_id uuid references public.profiles(id) on delete set null,
  updated_at timestamptz,
  primary key (society_id, category)
);

-- Amenities and payments ------------------------------------------------------------

create table public.amenities (
  id text primary key default public.next_id(),
  society_id text not null references public.societies(id) on delete cascade,
  name text not null,
  description text,
  slots jsonb not null default '[]'::jsonb check (jsonb_typeof(slots) = 'array'),
  cover_url text,
  is_featured boolean not null default false,
  location text,
  rules text,
  capacity integer not null default 1 check (capacity >= 1),
  booking_horizon_days integer not null default 7 check (booking_horizon_days between 1 and 14),
  max_active_bookings_per_flat integer not null default 2 check (max_active_bookings_per_flat >= 1),
  fee_paise bigint not null default 0 check (fee_paise >= 0),
  allow_waitlist boolean not null default true,
  cancel_penalty_paise bigint not null default 0 check (cancel_penalty_paise >= 0),
  cancel_penalty_hours integer not null default 24 check (cancel_penalty_hours between 0 and 168),
  allow_recurring boolean not null default false,
  created_at timestamptz not null default now()
);
create index amenities_society_id_idx on public.amenities(society_id);
-- At most one featured amenity per society.
create unique index amenities_one_featured_idx on public.amenities(society_id) where is_featured;

create table public.payments (
  id text primary key default public.next_id(),
  society_id text not null references public.societies(id),
  payer_id uuid not null references public.profiles(id),
  purpose text not null check (purpose in ('maintenance_due', 'amenity_booking', 'one_off_charge', 'fine')),
  status text not null default 'pending_payment'
    check (status in ('pending_payment', 'partially_paid', 'confirmed', 'failed', 'expired', 'refunded')),
  amount_paise bigint not null check (amount_paise > 0),
  paid_paise bigint not null default 0 check (paid_paise >= 0),
  credited_paise bigint not null default 0 check (credited_paise >= 0),
  -- Kept equal to amount - paid by trigger.
  outstanding_paise bigint not null default 0,
  razorpay_order_id text,
  razorpay_payment_id text,
  expires_at timestamptz,
  notes text,
  created_at timestamptz not null default now(),
  payment_method text,
  reference_id text,
  parent_payment_id text references public.payments(id),
  created_by uuid,
  confirmed_at timestamptz,
  updated_at timestamptz
);
create index payments_society_id_idx on public.payments(society_id, created_at desc);
create index payments_payer_id_idx on public.payments(payer_id);
create index payments_reference_idx on public.payments(purpose, reference_id);
create index payments_parent_idx on public.payments(parent_payment_id);

create table public.amenity_bookings (
  id text primary key default public.next_id(),
  amenity_id text not null references public.amenities(id) on delete cascade,
  flat_id text not null references public.flats(id) on delete cascade,
  date date not null,
  slot text not null,
  status text not null default 'booked' check (status in ('booked', 'cancelled')),
  booked_by uuid references public.profiles(id) on delete set null,
  payment_id text references public.payments(id) on delete set null,
  penalty_payment_id text references public.payments(id) on delete set null,
  from_waitlist boolean not null default false,
  recurring_series_id text,
  cancelled_at timestamptz,
  created_at timestamptz not null default now()
);
create index amenity_bookings_slot_idx on public.amenity_bookings(amenity_id, date, slot, status);
create index amenity_bookings_flat_id_idx on public.amenity_bookings(flat_id, status, date);

create table public.amenity_waitlist (
  id text primary key default public.next_id(),
  amenity_id text not null references public.amenities(id) on delete cascade,
  flat_id text not null references public.flats(id) on delete cascade,
  requested_by uuid references public.profiles(id) on delete set null,
  date date not null,
  slot text not null,
  position integer not null,
  status text not null default 'waiting' check (status in ('waiting', 'promoted', 'cancelled')),
  created_at timestamptz not null default now()
);
-- A flat waits at most once per slot.
create unique index amenity_waitlist_one_per_flat_idx
  on public.amenity_waitlist(amenity_id, date, slot, flat_id) where status = 'waiting';
create index amenity_waitlist_amenity_idx on public.amenity_waitlist(amenity_id, status, date, position);

create table public.audit_logs (
  id text primary key default public.next_id(),
  society_id text not null references public.societies(id) on delete cascade,
  actor_id uuid references public.profiles(id) on delete set null,
  action text not null,
  entity_type text,
  entity_id text,
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index audit_logs_society_id_idx on public.audit_logs(society_id, created_at desc);

-- Device tokens, owner-only. profiles.push_token writes land here (trigger), so
-- members reading their neighbours' profiles never see a device token.
create schema if not exists devstack;
create table if not exists devstack.push_tokens (
  user_id uuid primary key references auth.users(id) on delete cascade,
  token text not null,
  updated_at timestamptz not null default now()
);
