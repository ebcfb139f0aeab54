// Settlement figures: time of a large ledger, and how many repayments the
// greedy pairing gives against the fewest possible. Run: npx tsx bench/settlement.bench.ts
import { performance } from 'node:perf_hooks';

import {
  calculateBalances,
  computeZuvodovor,
  simplifyDebts,
  splitEqualSharesInEuros,
  toCents,
  type SettlementExpense,
} from '../src/lib/settlement';
import { printTable } from './support/printTable';

const TIMED_RUNS = 15;
const WARM_UP_RUNS = 3;
const LEDGER_COUNT = 1000;
const SEED = 20260623;

type Random = () => number;

// mulberry32: small, fast and good enough to make the ledgers reproducible.
function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const integerBetween = (random: Random, min: number, max: number): number =>
  min + Math.floor(random() * (max - min + 1));

function randomParticipants(random: Random, members: readonly string[]): string[] {
  const chosen = members.filter(() => random() < 0.7);
  return chosen.length > 0 ? chosen : [members[integerBetween(random, 0, members.length - 1)]];
}

// Expenses recorded as the app records them: stored equal shares, rotating the odd cents.
function randomLedger(
  random: Random,
  memberCount: number,
  expenseCount: number,
  amountInCents: (random: Random) => number,
): SettlementExpense[] {
  const members = Array.from({ length: memberCount }, (_, index) => `member-${index}`);
  return Array.from({ length: expenseCount }, (_, index) => {
    const participants = randomParticipants(random, members);
    const amount = amountInCents(random) / 100;
    return {
      id: `expense-${index}`,
      paidBy: members[integerBetween(random, 0, memberCount - 1)],
      amount,
      participants,
      customShares: splitEqualSharesInEuros(amount, participants, index),
    };
  });
}

/** Fewest transfers that settle the nets: n − (most zero-sum groups the nonzero nets split into). */
function fewestRepayments(netsInCents: readonly number[]): number {
  const nets = netsInCents.filter((cents) => cents !== 0);
  const full = (1 << nets.length) - 1;
  const sums = new Float64Array(full + 1);
  const groups = new Int32Array(full + 1);
  for (let mask = 1; mask <= full; mask += 1) {
    const lowest = 31 - Math.clz32(mask & -mask);
    sums[mask] = sums[mask & (mask - 1)] + nets[lowest];
    let best = 0;
    for (let rest = mask; rest !== 0; rest &= rest - 1) {
      best = Math.max(best, groups[mask & ~(rest & -rest)]);
    }
    groups[mask] = best + (sums[mask] === 0 ? 1 : 0);
  }
  return nets.length - groups[full];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function timeLargeLedger(): number {
  const ledger = randomLedger(seededRandom(SEED), 50, 10_000, (random) => integerBetween(random, 100, 50_000));
  for (let run = 0; run < WARM_UP_RUNS; run += 1) computeZuvodovor(ledger);
  const durations = Array.from({ length: TIMED_RUNS }, () => {
    const start = performance.now();
    computeZuvodovor(ledger);
    return performance.now() - start;
  });
  return median(durations);
}

interface RepaymentComparison {
  meanRatio: number;
  optimalShare: number;
  worstRatio: number;
  worstGreedy: number;
  worstFewest: number;
  meanGreedy: number;
  meanFewest: number;
}

function compareWithFewest(amountInCents: (random: Random) => number): RepaymentComparison {
  const random = seededRandom(SEED);
  let ratioSum = 0;
  let optimalCount = 0;
  let greedyTotal = 0;
  let fewestTotal = 0;
  let worst = { ratio: 0, greedy: 0, fewest: 0 };
  for (let ledgerIndex = 0; ledgerIndex < LEDGER_COUNT; ledgerIndex += 1) {
    const ledger = randomLedger(random, integerBetween(random, 6, 10), integerBetween(random, 3, 20), amountInCents);
    const balances = calculateBalances(ledger);
    const greedy = simplifyDebts(balances).length;
    const fewest = fewestRepayments(balances.map(({ net }) => toCents(net)));
    if (greedy < fewest) throw new Error(`greedy ${greedy} below the proven minimum ${fewest}`);
    // A ledger already settled needs nothing either way.
    const ratio = fewest === 0 ? 1 : greedy / fewest;
    ratioSum += ratio;
    greedyTotal += greedy;
    fewestTotal += fewest;
    if (greedy === fewest) optimalCount += 1;
    if (ratio > worst.ratio) worst = { ratio, greedy, fewest };
  }
  return {
    meanRatio: ratioSum / LEDGER_COUNT,
    optimalShare: optimalCount / LEDGER_COUNT,
    worstRatio: worst.ratio,
    worstGreedy: worst.greedy,
    worstFewest: worst.fewest,
    meanGreedy: greedyTotal / LEDGER_COUNT,
    meanFewest: fewestTotal / LEDGER_COUNT,
  };
}

const comparisonRows = (title: string, comparison: RepaymentComparison): [string, string][] => [
  [`${title}: mean greedy / fewest`, comparison.meanRatio.toFixed(4)],
  [
    `${title}: worst greedy / fewest`,
    `${comparison.worstRatio.toFixed(4)} (${comparison.worstGreedy} vs ${comparison.worstFewest})`,
  ],
  [`${title}: ledgers where greedy is fewest`, `${(comparison.optimalShare * 100).toFixed(1)} %`],
  [
    `${title}: mean repayments greedy / fewest`,
    `${comparison.meanGreedy.toFixed(2)} / ${comparison.meanFewest.toFixed(2)}`,
  ],
];

const BUDGET_MS = 10;
const largeLedgerMs = timeLargeLedger();

printTable('Settlement', [
  [
    `computeZuvodovor, 10000 expenses, 50 members (median of ${TIMED_RUNS})`,
    `${largeLedgerMs.toFixed(2)} ms (budget < ${BUDGET_MS} ms: ${largeLedgerMs < BUDGET_MS ? 'met' : 'MISSED'})`,
  ],
  ...comparisonRows(
    `${LEDGER_COUNT} ledgers of 6-10 members, amounts in cents`,
    compareWithFewest((random) => integerBetween(random, 100, 20_000)),
  ),
  ...comparisonRows(
    `${LEDGER_COUNT} ledgers of 6-10 members, whole-euro amounts`,
    compareWithFewest((random) => integerBetween(random, 1, 100) * 100),
  ),
]);
