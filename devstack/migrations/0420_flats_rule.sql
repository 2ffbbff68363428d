-- Flats are embedded in most lists (visitors, residents, tickets), one lookup
-- per listed row. With the society's towers as an array the lookup checks the
-- flat's id first and the short list of towers after; as `in (select …)` the
-- planner tested every flat of a small table against the towers first.
drop policy flats_select on public.flats;
create policy flats_select on public.flats for select to authenticated
  using (tower_id = any (array(select t.id from public.towers t where t.society_id = (select public.my_society()))));
