-- Settling up and correcting: a repayment made between two members is recorded (who paid whom, how
-- much, when) and counts in the balances; the payer of an expense corrects it in one call, its
-- shares replaced with it, and the same commit-time check keeps them adding up.

create table public.repayments (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null constraint repayments_trip_id_fkey references public.trips (id) on delete cascade,
  -- Kept when an account goes, as the ledger's other rows are (checked at write time instead).
  from_user_id uuid not null,
  to_user_id uuid not null,
  amount numeric not null check (amount > 0 and amount < 1000000 and amount = round(amount, 2)),
  recorded_by uuid not null,
  created_at timestamptz not null default now(),
  constraint repayments_not_self check (from_user_id <> to_user_id),
  constraint repayments_recorded_by_a_party check (recorded_by in (from_user_id, to_user_id))
);
create index repayments_trip_id_created_at_idx on public.repayments (trip_id, created_at desc);

create trigger check_ledger_person before insert on public.repayments
  for each row execute function private.check_ledger_person('from_user_id');
create trigger check_ledger_person_to before insert on public.repayments
  for each row execute function private.check_ledger_person('to_user_id');

alter table public.repayments enable row level security;
revoke all on public.repayments from anon, authenticated;
grant select, delete on public.repayments to authenticated;
grant insert (trip_id, from_user_id, to_user_id, amount, recorded_by) on public.repayments to authenticated;

create policy "members read their trip's repayments" on public.repayments
  for select to authenticated using (private.is_trip_member(trip_id));
-- The debtor or the creditor records it, in their own name, on a trip they sail on; the other party
-- is a member too, or has been one (their money is still in the ledger).
create policy "a party records a repayment" on public.repayments
  for insert to authenticated with check (
    recorded_by = auth.uid()
    and private.is_trip_member(trip_id)
    and exists (
      select 1 from public.trip_participants tp
      where tp.trip_id = repayments.trip_id and tp.user_id in (from_user_id, to_user_id) and tp.user_id <> auth.uid()
      union all
      select 1 from public.expenses e
      where e.trip_id = repayments.trip_id and e.paid_by in (from_user_id, to_user_id) and e.paid_by <> auth.uid()
    )
  );
create policy "whoever recorded a repayment removes it" on public.repayments
  for delete to authenticated using (recorded_by = auth.uid() and private.is_trip_member(trip_id));

alter table public.repayments replica identity full;
alter publication supabase_realtime add table public.repayments;

-- Corrects an expense of the caller's: its amount, description, category and the whole split, in
-- one transaction. Security definer because members cannot update expenses or delete shares on
-- their own; the checks below are the same as when recording one.
create function public.update_expense(
  p_expense_id uuid,
  p_amount numeric,
  p_description text,
  p_category text,
  p_shares jsonb
) returns public.expenses
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_expense public.expenses;
begin
  select * into v_expense from public.expenses e where e.id = p_expense_id for update;
  if not found or auth.uid() is null or v_expense.paid_by <> auth.uid()
     or not private.is_trip_member(v_expense.trip_id) then
    raise exception using
      errcode = '42501',
      message = 'Seul le membre qui a payé une dépense peut la corriger.';
  end if;
  if jsonb_typeof(p_shares) is distinct from 'array' or jsonb_array_length(p_shares) = 0 then
    raise exception using
      errcode = '22023',
      message = 'Une dépense doit être partagée entre au moins un membre de la sortie.';
  end if;
  if exists (
    select 1 from jsonb_array_elements(p_shares) as share
    where jsonb_typeof(share) is distinct from 'object'
       or not exists (
         select 1 from public.trip_participants tp
         where tp.trip_id = v_expense.trip_id and tp.user_id::text = share ->> 'user_id'
       )
  ) then
    raise exception using
      errcode = '42501',
      message = 'Chaque part doit revenir à un membre de la sortie.';
  end if;

  update public.expenses
  set amount = p_amount, description = btrim(p_description), category = p_category
  where id = p_expense_id
  returning * into v_expense;

  delete from public.expense_shares where expense_id = p_expense_id;
  insert into public.expense_shares (expense_id, user_id, share_amount)
  select p_expense_id, (share ->> 'user_id')::uuid, (share ->> 'share_amount')::numeric
  from jsonb_array_elements(p_shares) with ordinality as listed (share, position)
  order by listed.position;

  perform private.assert_expense_balanced(p_expense_id);
  return v_expense;
end
$$;

revoke all on function public.update_expense(uuid, numeric, text, text, jsonb) from public, anon;
grant execute on function public.update_expense(uuid, numeric, text, text, jsonb) to authenticated;
