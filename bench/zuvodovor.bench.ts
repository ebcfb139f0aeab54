// Zuvodovor figures: the time from "Ajouter la dépense" in one member's page to the new balance
// shown in another member's page (web build, headless Chromium, local backend), and the cost of
// the live view's one read over a seeded ledger. Run: npx tsx bench/zuvodovor.bench.ts
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { addExpenseInPage, createCrew, CREW_PASSWORD, openZuvodovor } from '../e2e/zuvodovorCrew';
import { startWebEnvironment } from '../e2e/webEnvironment';
import { formatCurrency } from '../src/lib/formatting';
import { computeZuvodovor, splitEqualSharesInEuros, type SettlementExpense } from '../src/lib/settlement';
import { findChromium, launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';

const ADDS = 10;
const READS = 30;
const SEEDED_EXPENSES = 500;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.log('Zuvodovor\n  skipped: no Chromium on PATH nor in CHROMIUM_PATH');
    return;
  }
  const environment = await startWebEnvironment();
  const browser = await launchChromium(chromiumPath);
  try {
    const crew = await createCrew(environment.backend, ['Thomas Lefebvre', 'Hugo Bernard', 'Inès Moreau']);
    const [thomas, hugo] = crew.sailors as [(typeof crew.sailors)[0], (typeof crew.sailors)[0]];
    const memberIds = crew.sailors.map((sailor) => sailor.id);
    const pages = await Promise.all(
      [hugo, thomas].map(async () =>
        (await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' })).newPage(),
      ),
    );
    const [payerPage, otherPage] = pages as [(typeof pages)[0], (typeof pages)[0]];
    await openZuvodovor(payerPage, environment.appUrl, hugo, crew.tripId);
    await openZuvodovor(otherPage, environment.appUrl, thomas, crew.tripId);

    // Hugo pays 10 € for the three each time; the other page waits for Hugo's new net.
    const ledger: SettlementExpense[] = [];
    const durations: number[] = [];
    for (let run = 0; run < ADDS; run += 1) {
      const amount = 10 + run;
      ledger.push({
        id: `run-${run}`,
        paidBy: hugo.id,
        amount,
        participants: memberIds,
        customShares: splitEqualSharesInEuros(amount, memberIds, run),
      });
      const net = computeZuvodovor(ledger).balances.find((balance) => balance.userId === hugo.id)!.net;
      const expected = `+${formatCurrency(net)}`;
      const shown = otherPage.getByText(expected, { exact: true });
      const start = performance.now();
      await addExpenseInPage(payerPage, `Essai ${run + 1}`, String(amount));
      await shown.waitFor({ timeout: 10_000 });
      durations.push(performance.now() - start);
      await payerPage.getByRole('alertdialog', { name: 'Dépense ajoutée' }).getByRole('button', { name: 'OK' }).click();
    }

    // The live view's read: every expense of the trip with its shares, in one request.
    const client = createClient(environment.backend.url, environment.backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    await client.auth.signInWithPassword({ email: hugo.email, password: CREW_PASSWORD });
    for (let index = 0; index < SEEDED_EXPENSES; index += 1) {
      const amount = 5 + (index % 40) + 0.37;
      const shares = splitEqualSharesInEuros(amount, memberIds, index);
      const { error } = await client.rpc('add_expense', {
        p_trip_id: crew.tripId,
        p_paid_by: hugo.id,
        p_amount: amount,
        p_description: `Dépense ${index}`,
        p_category: 'autre',
        p_shares: Object.entries(shares).map(([user_id, share_amount]) => ({ user_id, share_amount })),
      });
      if (error) throw error;
    }
    const reads: number[] = [];
    for (let run = 0; run < READS; run += 1) {
      const start = performance.now();
      const { error } = await client
        .from('expenses')
        .select('*, expense_shares(user_id, share_amount)')
        .eq('trip_id', crew.tripId)
        .order('created_at', { ascending: false });
      if (error) throw error;
      reads.push(performance.now() - start);
    }

    console.log('Zuvodovor');
    console.log(
      `  "Ajouter" to the new balance in another member's page (median of ${ADDS})  ${median(durations).toFixed(0)} ms (max ${Math.max(...durations).toFixed(0)} ms)`,
    );
    console.log(
      `  live view read, ${SEEDED_EXPENSES + ADDS} expenses with their shares (median of ${READS})   ${median(reads).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await environment.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('[bench] zuvodovor failed', error);
    process.exit(1);
  },
);
