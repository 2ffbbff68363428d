-- The caller facts every rule asks (society, role, flat, tower, permission),
-- each written as one statement over the tables and in plpgsql. An SQL
-- helper that cannot be inlined has its body parsed and planned again for
-- every statement that calls it (and again for each helper it calls in turn:
-- has_perm → is_admin, my_tower → my_flat); plpgsql keeps its plans for the
-- session, so a rule's init-plans cost a lookup each. Same answers as before.

create or replace function public.my_society() returns text
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return (select p.society_id from public.profiles p
          where p.id = auth.uid() and coalesce(p.status, 'active') = 'active');
end $$;

create or replace function public.my_role() returns text
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return (select p.role from public.profiles p
          where p.id = auth.uid() and coalesce(p.status, 'active') = 'active'
            and p.society_id is not null);
end $$;

create or replace function public.my_flat() returns text
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return (select p.flat_id from public.profiles p
          where p.id = auth.uid() and coalesce(p.status, 'active') = 'active'
            and p.society_id is not null and p.role <> 'guard');
end $$;

create or replace function public.my_tower() returns text
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return (select f.tower_id from public.profiles p join public.flats f on f.id = p.flat_id
          where p.id = auth.uid() and coalesce(p.status, 'active') = 'active'
            and p.society_id is not null and p.role <> 'guard');
end $$;

-- Admin of s, or an active member of s holding permission p.
create or replace function public.has_perm(s text, p text) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return exists (
    select 1 from public.profiles pr
    where pr.id = auth.uid() and pr.society_id = s and coalesce(pr.status, 'active') = 'active'
      and (pr.role = 'admin'
           or exists (select 1 from public.society_member_permissions m
                      where m.user_id = pr.id and m.society_id = s and m.permission = p)));
end $$;

create or replace function public.my_flat_society() returns text
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return (select t.society_id
          from public.profiles p
          join public.flats f on f.id = p.flat_id
          join public.towers t on t.id = f.tower_id
          where p.id = auth.uid() and coalesce(p.status, 'active') = 'active'
            and p.society_id is not null and p.role <> 'guard');
end $$;

create or replace function public.my_society_flats() returns table (id text)
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return query
    select f.id
    from public.profiles p
    join public.towers t on t.society_id = p.society_id
    join public.flats f on f.tower_id = t.id
    where p.id = auth.uid() and coalesce(p.status, 'active') = 'active';
end $$;
