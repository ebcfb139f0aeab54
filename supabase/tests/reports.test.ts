import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { LocalBackend } from '../../server/src/index';
import { startTestBackend } from '../../tests/support/testBackend';
import { closeClient, signUp, type SignedInUser } from '../../tests/support/clients';
import { accept, apply, asUser, createBoat, createTrip, one, type TestUser } from '../../tests/support/sqlWorld';

// R reports P, who sails as skipper of trip T with R as crew and wrote to R in their trip
// conversation; B is a bystander; Q wrote in a conversation R is not in.
let backend: LocalBackend;
let R: SignedInUser;
let P: SignedInUser;
let B: SignedInUser;
let Q: SignedInUser;
let T: string;
let messageToR: string;
let messageElsewhere: string;

const asTestUser = (user: SignedInUser, role: 'skipper' | 'equipier'): TestUser => ({
  id: user.id,
  email: user.email,
  role,
});

beforeAll(async () => {
  backend = await startTestBackend({ emailConfirmation: false });
  R = await signUp(backend, 'Rozenn Kerbrat', 'equipier');
  P = await signUp(backend, 'Pierrick Le Goff', 'skipper');
  B = await signUp(backend, 'Bleuenn Caradec', 'equipier');
  Q = await signUp(backend, 'Quentin Salaün', 'equipier');
  const db = backend.database;
  const [r, p, q] = [asTestUser(R, 'equipier'), asTestUser(P, 'skipper'), asTestUser(Q, 'equipier')];
  T = await createTrip(db, p, await createBoat(db, p), { title: 'Sortie aux Sept-Îles' });
  const toR = await apply(db, r, T, P.id);
  await accept(db, p, toR);
  const withQ = await apply(db, q, T, P.id);
  await accept(db, p, withQ);
  const insertMessage = async (matchId: string, content: string) =>
    (
      await asUser<{ id: string }>(
        db,
        p,
        'insert into public.messages (match_id, sender_id, content) values ($1, $2, $3) returning id',
        [matchId, P.id, content],
      )
    )[0]!.id;
  messageToR = await insertMessage(toR, 'Envoie-moi ton adresse, je passe te chercher ce soir.');
  messageElsewhere = await insertMessage(withQ, 'Message privé pour Quentin');
}, 60_000);

afterAll(async () => {
  for (const user of [R, P, B, Q]) if (user) await closeClient(user.client);
  await backend?.stop();
});

describe('reports', () => {
  let filed: { data: Record<string, unknown> | null; error: unknown };
  let reportId: string;

  beforeAll(async () => {
    filed = await R.client
      .from('reports')
      .insert({
        reported_user_id: P.id,
        context: 'message',
        target_id: messageToR,
        reason: 'harcelement',
        details: '  Il insiste depuis hier.  ',
      })
      .select('*')
      .single();
    reportId = String(filed.data?.id);
  });

  it("files a report in the reporter's name with the reported message's text copied", () => {
    expect(filed.error).toBeNull();
    expect(filed.data).toMatchObject({
      reporter_id: R.id,
      reported_user_id: P.id,
      status: 'open',
      details: 'Il insiste depuis hier.',
      reported_content: 'Envoie-moi ton adresse, je passe te chercher ce soir.',
    });
  });

  it.each([
    ['the reported user', () => P],
    ['a bystander', () => B],
  ])('hides the report from %s', async (_who, user) => {
    const { data, error } = await user().client.from('reports').select('id');
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  it('lets the reporter read their own report but neither change nor withdraw it', async () => {
    const mine = await R.client.from('reports').select('id');
    expect(mine.data).toEqual([{ id: reportId }]);
    const change = await R.client.from('reports').update({ status: 'dismissed' }).eq('id', reportId);
    expect(change.error).toMatchObject({ code: '42501' });
    const withdrawal = await R.client.from('reports').delete().eq('id', reportId);
    expect(withdrawal.error).toMatchObject({ code: '42501' });
    const { status } = await one<{ status: string }>(
      backend.database,
      'select status from public.reports where id = $1',
      [reportId],
    );
    expect(status).toBe('open');
  });

  it.each([
    ["in someone else's name", { reporter_id: () => B.id }, '42501'],
    ['already marked as reviewed', { status: () => 'reviewed' }, '42501'],
    ['of a message the reporter cannot read', { target_id: () => messageElsewhere }, '23503'],
    ['naming another author than the message', { reported_user_id: () => B.id }, '23503'],
    ['with a reason outside the list', { reason: () => 'spam' }, '23514'],
    ['of themself', { reported_user_id: () => R.id, context: () => 'profile', target_id: () => R.id }, '23514'],
  ])('refuses a report %s', async (_case, overrides, code) => {
    const report: Record<string, string> = {
      reported_user_id: P.id,
      context: 'message',
      target_id: messageToR,
      reason: 'autre',
    };
    for (const [column, value] of Object.entries(overrides)) report[column] = value();
    const { error } = await R.client.from('reports').insert(report);
    expect(error).toMatchObject({ code });
  });

  it.each([
    ['profile', () => P.id, 'Pierrick Le Goff'],
    ['trip', () => T, 'Sortie aux Sept-Îles'],
  ])('copies what a %s report is about', async (context, target, expected) => {
    const { data, error } = await R.client
      .from('reports')
      .insert({ reported_user_id: P.id, context, target_id: target(), reason: 'faux_profil' })
      .select('reported_content')
      .single();
    expect(error).toBeNull();
    expect(data?.reported_content).toContain(expected);
  });

  it('gives every report to the secret key, and none to an anonymous caller', async () => {
    const operator = createClient(backend.url, backend.secretKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    const { data, error } = await operator.from('reports').select('reporter_id, context').eq('reported_user_id', P.id);
    expect(error).toBeNull();
    expect(data).toEqual(expect.arrayContaining([{ reporter_id: R.id, context: 'message' }]));
    const anonymous = await fetch(`${backend.url}/rest/v1/reports?select=id`, {
      headers: { apikey: backend.publishableKey },
    });
    expect(anonymous.status).toBe(401);
  });
});
