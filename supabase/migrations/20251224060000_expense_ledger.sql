-- Shared costs are recorded whole. An expense and its shares are written by one call, amounts are
-- whole cents, and the shares of an expense add up to its amount: checked at commit for every
-- writer, so no reader ever meets an expense without its shares or a split that loses a cent.

-- A third decimal could never be split into shares that add up.
alter table public.expenses
  add constraint expenses_amount_whole_cents check (amount = round(amount, 2)),
  add constraint expenses_description_length check (char_length(description) <= 200);
alter table public.expense_shares
  add constraint expense_shares_share_amount_whole_cents check (share_amount = round(share_amount, 2));

-- Security definer so that the check sees every share of the expense, whoever wrote them.
create function private.assert_expense_balanced(p_expense_id uuid) returns void
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_amount numeric;
  v_shares numeric;
  v_share_count integer;
begin
  select e.amount into v_amount from public.expenses e where e.id = p_expense_id;
  if not found then
    return;
  end if;
  select coalesce(sum(s.share_amount), 0), count(*) into v_shares, v_share_count
  from public.expense_shares s where s.expense_id = p_expense_id;
  if v_share_count = 0 then
    raise exception using
      errcode = '23514',
      message = 'Une dépense doit être partagée entre au moins un membre de la sortie.';
  end if;
  if v_shares <> v_amount then
    raise exception using
      errcode = '23514',
      message = format('Les parts (%s €) ne correspondent pas au montant de la dépense (%s €).', v_shares, v_amount);
  end if;
end
$$;

create function private.check_expense_balanced() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_table_name = 'expenses' then
    perform private.assert_expense_balanced(new.id);
  else
    perform private.assert_expense_balanced(new.expense_id);
  end if;
  return null;
end
$$;

-- Deferred to the end of the transaction, when the expense and all of its shares are there.
-- Deleted shares are not checked: clients cannot delete one, and the deletion of an account
-- takes that member's shares with it.
create constraint trigger expense_balanced
  after insert or update on public.expenses
  deferrable initially deferred
  for each row execute function private.check_expense_balanced();
create constraint trigger expense_shares_balanced
  after insert or update on public.expense_shares
  deferrable initially deferred
  for each row execute function private.check_expense_balanced();

-- Records an expense and its shares in one transaction, so the change feed only carries whole
-- expenses. `p_shares` is a list of {user_id, share_amount} in the order the shares are stored.
-- Security invoker: the tables' row level security decides who may write, as for any insert; the
-- checks below only turn the usual refusals into messages a member can read.
create function public.add_expense(
  p_trip_id uuid,
  p_paid_by uuid,
  p_amount numeric,
  p_description text,
  p_category text,
  p_shares jsonb
) returns public.expenses
language plpgsql volatile security invoker set search_path = ''
as $$
declare
  v_expense public.expenses;
begin
  if not private.is_trip_member(p_trip_id) then
    raise exception using
      errcode = '42501',
      message = 'Seuls les membres de la sortie peuvent y ajouter une dépense.';
  end if;
  if p_paid_by is distinct from auth.uid() then
    raise exception using
      errcode = '42501',
      message = 'Une dépense est enregistrée par le membre qui l''a payée.';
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
         where tp.trip_id = p_trip_id and tp.user_id::text = share ->> 'user_id'
       )
  ) then
    raise exception using
      errcode = '42501',
      message = 'Chaque part doit revenir à un membre de la sortie.';
  end if;

  insert into public.expenses (trip_id, paid_by, amount, description, category)
  values (p_trip_id, p_paid_by, p_amount, btrim(p_description), p_category)
  returning * into v_expense;

  insert into public.expense_shares (expense_id, user_id, share_amount)
  select v_expense.id, (share ->> 'user_id')::uuid, (share ->> 'share_amount')::numeric
  from jsonb_array_elements(p_shares) with ordinality as listed (share, position)
  order by listed.position;

  -- Checked now as well as at commit, so the caller's error names this call.
  perform private.assert_expense_balanced(v_expense.id);
  return v_expense;
end
$$;

revoke all on function public.add_expense(uuid, uuid, numeric, text, text, jsonb) from public, anon;
grant execute on function public.add_expense(uuid, uuid, numeric, text, text, jsonb) to authenticated;
revoke all on function private.assert_expense_balanced(uuid) from public;
grant execute on function private.assert_expense_balanced(uuid) to authenticated;
revoke all on function private.check_expense_balanced() from public;
