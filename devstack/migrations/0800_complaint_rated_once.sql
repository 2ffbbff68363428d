-- A resolved ticket is rated once, by the resident who raised it: a flatmate
-- or a second tap must not replace the reporter's verdict. Reopening clears
-- the rating, so the next resolution can be rated afresh.
create or replace function public.rate_complaint(p_complaint_id text, p_rating int, p_comment text default null)
returns void
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v complaints := app_private.own_flat_complaint(p_complaint_id);
begin
  if p_rating is null or p_rating < 1 or p_rating > 5 then
    raise exception 'Rating must be between 1 and 5';
  end if;
  if v.status <> 'resolved' then
    raise exception 'Only resolved complaints can be rated';
  end if;
  if v.created_by is distinct from auth.uid() then
    raise exception 'Only the resident who raised this ticket can rate it.';
  end if;
  if v.satisfaction_rating is not null then
    raise exception 'This ticket has already been rated.';
  end if;
  update complaints
     set satisfaction_rating = p_rating,
         rating_comment = nullif(btrim(coalesce(p_comment, '')), ''),
         updated_at = now()
   where id = v.id;
end
$$;
