-- Platform console: figures, users and societies across every society, for
-- platform operators only (they have no table rights beyond their own rows).

create or replace function public.platform_console_stats() returns jsonb
language plpgsql stable security definer
set search_path = public
as $$
begin
  perform app_private.require_operator();
  return jsonb_build_object(
    'societies', (select count(*) from societies),
    'users', (select count(*) from profiles),
    'users_active', (select count(*) from profiles where coalesce(status, 'active') = 'active'),
    'users_pending', (select count(*) from profiles where status = 'pending'),
    'admins', (select count(*) from profiles where role = 'admin' and coalesce(status, 'active') = 'active'),
    'guards', (select count(*) from profiles where role = 'guard' and coalesce(status, 'active') = 'active'),
    'residents', (select count(*) from profiles where role = 'resident' and coalesce(status, 'active') = 'active'),
    'visitors', (select count(*) from visitors),
    'complaints_open', (select count(*) from complaints where status <> 'resolved'),
    'complaints_total', (select count(*) from complaints),
    'amenity_bookings', (select count(*) from amenity_bookings where status = 'booked'),
    'notices', (select count(*) from notices),
    'payments_paid', (select count(*) from payments where status = 'confirmed'),
    'payments_pending', (select count(*) from payments where status in ('pending_payment', 'partially_paid')),
    'revenue_paise', (select coalesce(sum(amount_paise), 0) from payments where status = 'confirmed')
  );
end
$$;

create or replace function public.platform_console_users(p_limit int default 200, p_offset int default 0)
returns jsonb
language plpgsql stable security definer
set search_path = public
as $$
declare
  v_limit int := least(greatest(coalesce(p_limit, 200), 1), 1000);
  v_offset int := greatest(coalesce(p_offset, 0), 0);
begin
  perform app_private.require_operator();
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', u.id,
             'full_name', u.full_name,
             'email', u.email,
             'phone', u.phone,
             'avatar_url', u.avatar_url,
             'society_name', u.society_name,
             'role', u.role,
             'status', coalesce(u.status, 'active'),
             'is_platform_admin', u.is_platform_admin)
           order by u.full_name nulls last, u.id)
      from (
        select p.id, p.full_name, coalesce(p.email, au.email) as email, p.phone, p.avatar_url,
               s.name as society_name, p.role, p.status,
               exists (select 1 from platform_admins pa where pa.user_id = p.id) as is_platform_admin
          from profiles p
          left join societies s on s.id = p.society_id
          left join auth.users au on au.id = p.id
         order by p.full_name nulls last, p.id
         limit v_limit offset v_offset
      ) u
  ), '[]'::jsonb);
end
$$;

create or replace function public.platform_console_societies(p_limit int default 100, p_offset int default 0)
returns jsonb
language plpgsql stable security definer
set search_path = public
as $$
declare
  v_limit int := least(greatest(coalesce(p_limit, 100), 1), 1000);
  v_offset int := greatest(coalesce(p_offset, 0), 0);
begin
  perform app_private.require_operator();
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', x.id, 'name', x.name, 'address', x.address, 'city', x.city, 'area', x.area,
             'member_count', x.member_count, 'admin_count', x.admin_count,
             'is_discoverable', x.is_discoverable)
           order by x.name, x.id)
      from (
        select s.id, s.name, s.address, s.city, s.area, s.is_discoverable,
               app_private.active_member_count(s.id) as member_count,
               (select count(*) from profiles p
                 where p.society_id = s.id and p.role = 'admin' and coalesce(p.status, 'active') = 'active') as admin_count
          from societies s
         order by s.name, s.id
         limit v_limit offset v_offset
      ) x
  ), '[]'::jsonb);
end
$$;

select app_private.open_to_signed_in(
  'public.platform_console_stats()',
  'public.platform_console_users(int, int)',
  'public.platform_console_societies(int, int)'
);
