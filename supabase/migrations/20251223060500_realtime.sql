-- Tables the app's change feeds listen to. Full replica identity where a feed filters on a column
-- other than the key or reads the old row (deletions of profile matches and availabilities,
-- filtered feeds on matches, proposals, dismissals and expenses), so old rows carry every column
-- and the feed can still check who may see them.

alter table public.trips replica identity full;
alter table public.matches replica identity full;
alter table public.profile_matches replica identity full;
alter table public.availabilities replica identity full;
alter table public.availability_dismissals replica identity full;
alter table public.bottle_embark_requests replica identity full;
alter table public.expenses replica identity full;
alter table public.expense_shares replica identity full;

alter publication supabase_realtime add table
  public.trips,
  public.matches,
  public.profile_matches,
  public.messages,
  public.profile_match_messages,
  public.trip_group_messages,
  public.availabilities,
  public.availability_dismissals,
  public.bottle_embark_requests,
  public.expenses,
  public.expense_shares;
