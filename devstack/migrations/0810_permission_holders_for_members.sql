-- Who holds a permission is the committee's business: only an active member of
-- the society may ask. A pending applicant's join request reaches the
-- reviewers through the backend, which announces a new request itself.
create or replace function public.user_ids_with_permission(p_society_id text, p_permission text)
returns text[]
language plpgsql stable security definer
set search_path = public
as $$
begin
  if p_society_id is null or not public.is_member(p_society_id) then
    return '{}'::text[];
  end if;
  return app_private.member_ids_with_permission(p_society_id, p_permission);
end
$$;
