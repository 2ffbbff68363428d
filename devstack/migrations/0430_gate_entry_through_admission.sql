-- Guards let visitors in only through admit_visitor (0190) and out only through
-- record_visitor_exit (0195); the row rules now say so as well as the triggers.
-- A guard may not update an approved visitor at all (its status and its photo
-- at entry belong to the admission), and no member opens a visit row by a
-- table write: with no insert rule left, only the two procedures do.

drop policy visitors_update_gate on public.visitors;
create policy visitors_update_gate on public.visitors for update to authenticated
  using (
    society_id = (select public.my_society()) and (select public.my_role()) = 'guard'
    and status <> 'approved')
  with check (
    society_id = (select public.my_society()) and (select public.my_role()) = 'guard'
    and status <> 'approved');

drop policy visitor_logs_insert on public.visitor_logs;
