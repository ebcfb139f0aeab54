-- Shared costs of the finished convoy to Granville (Thomas's trip, Hugo aboard): Inès sailed it
-- too, and the three of them recorded four expenses, each split equally as the app splits them
-- (the odd cents of the n-th expense starting on the n-th member). Balances: Thomas +9,19 €,
-- Hugo +17,03 €, Inès -26,22 €; Inès pays Hugo back 17,03 € and Thomas 9,19 €.

insert into public.matches (trip_id, equipier_id, equipier_accepted, status)
values ('7a1b0000-0000-4000-8000-000000000006', 'e91d0000-0000-4000-8000-000000000004', true, 'accepted');
-- An old acceptance is no news: the demo starts with an empty push outbox.
delete from private.notifications where user_id = 'e91d0000-0000-4000-8000-000000000004';

insert into public.expenses (id, trip_id, paid_by, amount, description, category, created_at)
values
  ('e0e50000-0000-4000-8000-000000000001', '7a1b0000-0000-4000-8000-000000000006', '5a1d0000-0000-4000-8000-000000000003',
   62.40, 'Gasoil avant le départ', 'carburant', date_trunc('day', now()) - interval '12 days' + interval '7 hours'),
  ('e0e50000-0000-4000-8000-000000000002', '7a1b0000-0000-4000-8000-000000000006', 'e91d0000-0000-4000-8000-000000000002',
   38.75, 'Courses pour la traversée', 'courses', date_trunc('day', now()) - interval '12 days' + interval '8 hours'),
  ('e0e50000-0000-4000-8000-000000000003', '7a1b0000-0000-4000-8000-000000000006', 'e91d0000-0000-4000-8000-000000000004',
   27.00, 'Nuit au port de Granville', 'port', date_trunc('day', now()) - interval '12 days' + interval '19 hours'),
  ('e0e50000-0000-4000-8000-000000000004', '7a1b0000-0000-4000-8000-000000000006', 'e91d0000-0000-4000-8000-000000000002',
   31.50, 'Crêpes à Granville', 'resto', date_trunc('day', now()) - interval '12 days' + interval '21 hours');

-- Shares in crew order: Thomas, Hugo, Inès. They are checked against each amount at commit.
insert into public.expense_shares (expense_id, user_id, share_amount)
values
  ('e0e50000-0000-4000-8000-000000000001', '5a1d0000-0000-4000-8000-000000000003', 20.80),
  ('e0e50000-0000-4000-8000-000000000001', 'e91d0000-0000-4000-8000-000000000002', 20.80),
  ('e0e50000-0000-4000-8000-000000000001', 'e91d0000-0000-4000-8000-000000000004', 20.80),
  ('e0e50000-0000-4000-8000-000000000002', '5a1d0000-0000-4000-8000-000000000003', 12.91),
  ('e0e50000-0000-4000-8000-000000000002', 'e91d0000-0000-4000-8000-000000000002', 12.92),
  ('e0e50000-0000-4000-8000-000000000002', 'e91d0000-0000-4000-8000-000000000004', 12.92),
  ('e0e50000-0000-4000-8000-000000000003', '5a1d0000-0000-4000-8000-000000000003', 9.00),
  ('e0e50000-0000-4000-8000-000000000003', 'e91d0000-0000-4000-8000-000000000002', 9.00),
  ('e0e50000-0000-4000-8000-000000000003', 'e91d0000-0000-4000-8000-000000000004', 9.00),
  ('e0e50000-0000-4000-8000-000000000004', '5a1d0000-0000-4000-8000-000000000003', 10.50),
  ('e0e50000-0000-4000-8000-000000000004', 'e91d0000-0000-4000-8000-000000000002', 10.50),
  ('e0e50000-0000-4000-8000-000000000004', 'e91d0000-0000-4000-8000-000000000004', 10.50);
