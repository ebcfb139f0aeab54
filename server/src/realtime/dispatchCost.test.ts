import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../index';
import {
  clientFor,
  createUser,
  disconnect,
  Inbox,
  startFeedsBackend,
  subscribed,
  type TestUser,
} from '../../../tests/support/feedTestKit';

interface Entry {
  new: { owner_id: string; content: string };
}

let backend: LocalBackend;
const clients: SupabaseClient[] = [];
afterAll(async () => {
  await Promise.all(clients.map(disconnect));
  await backend.stop();
});

/** The checks the dispatcher sends to the database, one list per statement. */
function recordVisibilityStatements(): number[] {
  const statements: number[] = [];
  const query = backend.database.query.bind(backend.database);
  jest.spyOn(backend.database, 'query').mockImplementation((sql: string, params?: readonly unknown[]) => {
    if (sql.includes('_realtime.visible_to')) statements.push((JSON.parse(String(params![0])) as unknown[]).length);
    return query(sql, params);
  });
  return statements;
}

it('checks only the channels whose filter the row can match, for a whole batch of changes in one statement', async () => {
  backend = await startFeedsBackend();
  const users: TestUser[] = [];
  const inboxes: Inbox<Entry>[] = [];
  for (let n = 0; n < 20; n += 1) {
    const user = await createUser(backend, `marin${n}@example.test`);
    const client = await clientFor(backend, user.token);
    clients.push(client);
    const inbox = new Inbox<Entry>();
    await subscribed(
      client
        .channel(`diary-${n}`)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'diary_entries', filter: `owner_id=eq.${user.id}` },
          inbox.push,
        ),
    );
    users.push(user);
    inboxes.push(inbox);
  }

  const statements = recordVisibilityStatements();
  await backend.database.transaction(async (tx) => {
    for (const [n, user] of users.entries()) {
      await tx.query('insert into public.diary_entries (owner_id, content) values ($1, $2)', [user.id, `Jour ${n}`]);
    }
  });

  for (const [n, inbox] of inboxes.entries()) {
    await inbox.waitFor((entry) => entry.new.content === `Jour ${n}`);
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(inboxes.map((inbox) => inbox.items.map((entry) => entry.new.owner_id))).toEqual(
    users.map((user) => [user.id]),
  );
  // One check per change (its owner's channel), not one per channel bound to the table.
  expect(statements).toEqual([20]);
});
