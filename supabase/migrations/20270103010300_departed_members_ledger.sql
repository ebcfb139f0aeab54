-- The money of a member whose account is deleted stays in their trips' ledgers: their payments and
-- shares keep the id of the account (which nobody can sign in as or be given again) and the app
-- shows them as "Ancien membre". So the expenses still add up and the others' repayments hold.
--
-- The foreign keys to profiles cascaded those rows away; they are replaced by a check at write
-- time that the person exists, which the policies and add_expense narrow to the trip's members.

alter table public.expenses drop constraint expenses_paid_by_fkey;
alter table public.expense_shares drop constraint expense_shares_user_id_fkey;

-- Security definer: a member need not be able to read the profile of the person they name.
create function private.check_ledger_person() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_person uuid := (to_jsonb(new) ->> tg_argv[0])::uuid;
begin
  if tg_op = 'UPDATE' and v_person is not distinct from (to_jsonb(old) ->> tg_argv[0])::uuid then
    return new;
  end if;
  -- Locked as a foreign key would, so the account cannot go between this check and the commit.
  perform 1 from public.profiles p where p.id = v_person for key share;
  if not found then
    raise exception 'Ce membre n''existe pas.' using errcode = '23503';
  end if;
  return new;
end
$$;
create trigger check_ledger_person before insert or update on public.expenses
  for each row execute function private.check_ledger_person('paid_by');
create trigger check_ledger_person before insert or update on public.expense_shares
  for each row execute function private.check_ledger_person('user_id');
revoke execute on function private.check_ledger_person() from public;
