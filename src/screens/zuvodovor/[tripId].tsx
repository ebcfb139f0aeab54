import { useCallback, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BalanceSummary } from '../../components/BalanceSummary';
import { Button } from '../../components/Button';
import { ExpenseForm } from '../../components/ExpenseForm';
import type { ExpenseDraft, ExpenseFormStart } from '../../components/ExpenseForm';
import { ExpenseList } from '../../components/ExpenseList';
import type { ExpensePayer } from '../../components/ExpenseList';
import { RepaymentList } from '../../components/RepaymentList';
import { SettlementList, transactionKey } from '../../components/SettlementList';
import { EXPENSE_CATEGORIES } from '../../constants/expenseCategories';
import type { ExpenseCategory } from '../../constants/expenseCategories';
import type { ProfileSummary } from '../../constants/Profile';
import { useZuvodovor } from '../../live/useZuvodovor';
import { balanceShareText } from '../../lib/balanceShareText';
import { formatDecimal } from '../../lib/decimalNumbers';
import { formatCurrency } from '../../lib/formatting';
import { ledgerCsv } from '../../lib/ledgerCsv';
import { withEveryMember } from '../../lib/memberBalances';
import { splitEqualSharesInEuros } from '../../lib/settlement';
import type { SettlementTransaction } from '../../lib/settlement';
import { errorCode, userErrorMessage } from '../../lib/userErrorMessage';
import { shareFile, shareText } from '../../platform/share';
import { showAlert } from '../../platform/showAlert';
import { useTripQuery } from '../../queries/trips';
import { useAddExpenseMutation, useLedgerWrites, useProfilesQuery, useTripMembersQuery } from '../../queries/zuvodovor';
import type { Expense, Repayment } from '../../services/expenses';
import { useAuth } from '../../session/useAuth';
import { colors, spacing, typography } from '../../theme';

type People = Record<string, ExpensePayer>;

// A deleted account's payments and shares stay in the ledger without its name.
const DEPARTED_MEMBER: ExpensePayer = { full_name: 'Ancien membre', photo: null };

// The backend's failures by their French text; the ledger's own checks say in French what does not add up.
const ledgerErrorText = (error: Error) => (errorCode(error) ? userErrorMessage(error) : error.message);

const asCategory = (category: string | null): ExpenseCategory =>
  EXPENSE_CATEGORIES.find((key) => key === category) ?? 'autre';

const shareMapOf = (shares: { user_id: string; share_amount: number }[]) =>
  Object.fromEntries(shares.map((share) => [share.user_id, share.share_amount]));

function personOf(profile: ProfileSummary): ExpensePayer {
  return { full_name: profile.full_name, photo: profile.photos?.[0] ?? profile.avatar_url ?? null };
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

export default function ZuvodovorScreen() {
  const { tripId: tripParam } = useLocalSearchParams<{ tripId: string }>();
  const tripId = Array.isArray(tripParam) ? (tripParam[0] ?? '') : (tripParam ?? '');
  const { profile } = useAuth();
  const insets = useSafeAreaInsets();
  const { balances, transactions, expenses, shares, repayments, loading, error } = useZuvodovor(tripId);
  const membersQuery = useTripMembersQuery(tripId);
  const addExpenseMutation = useAddExpenseMutation(tripId);
  const writes = useLedgerWrites(tripId);
  const tripTitle = useTripQuery(tripId, 'ZuvodovorScreen').data?.title ?? '';
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const [editing, setEditing] = useState<Expense | null>(null);
  const [marking, setMarking] = useState<string | null>(null);

  const memberPeople = useMemo<People>(
    () =>
      Object.fromEntries(
        (membersQuery.data ?? []).flatMap((row) => (row.profile ? [[row.user_id, personOf(row.profile)]] : [])),
      ),
    [membersQuery.data],
  );
  const unnamed = useMemo(
    () =>
      membersQuery.data === undefined
        ? []
        : balances.map((balance) => balance.userId).filter((userId) => !(userId in memberPeople)),
    [balances, memberPeople, membersQuery.data],
  );
  const departed = useProfilesQuery(unnamed).data;
  // Someone who paid or owes and whose profile is gone is named "Ancien membre".
  const people = useMemo<People>(
    () => ({
      ...(departed ? Object.fromEntries(unnamed.map((userId) => [userId, DEPARTED_MEMBER])) : {}),
      ...Object.fromEntries((departed ?? []).map((found) => [found.id, personOf(found)])),
      ...memberPeople,
    }),
    [departed, memberPeople, unnamed],
  );

  const membersFailure = membersQuery.data === undefined && membersQuery.error ? membersQuery.error : null;
  const participants = membersQuery.data?.map((row) => row.user_id) ?? null;
  const resolveName = useCallback((userId: string) => people[userId]?.full_name || userId, [people]);
  const resolvePayer = useCallback((userId: string) => people[userId], [people]);

  const crewBalances = useMemo(
    () => withEveryMember(balances, membersQuery.data?.map((row) => row.user_id) ?? []),
    [balances, membersQuery.data],
  );

  const members = useMemo(
    () => (participants ?? []).map((id) => ({ id, name: people[id]?.full_name || 'Un participant' })),
    [participants, people],
  );

  const submit = async ({ description, amount, category, shares: chosen }: ExpenseDraft): Promise<boolean> => {
    if (!profile || !participants || participants.length === 0 || submittingRef.current) return false;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // Offsetting by the number of expenses moves each new expense's odd cents to the next member.
      const split = chosen ? shareMapOf(chosen) : splitEqualSharesInEuros(amount, participants, expenses.length);
      await addExpenseMutation.mutateAsync({
        expense: { trip_id: tripId, paid_by: profile.id, amount, description, category },
        shares: split,
      });
      void showAlert('Dépense ajoutée', 'Elle apparaît maintenant dans la liste ci-dessous.');
      return true;
    } catch (failure) {
      console.error('[ZuvodovorScreen] addExpense failed', failure);
      void showAlert('Erreur', userErrorMessage(failure));
      return false;
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  const saveCorrection = async ({ description, amount, category, shares: chosen }: ExpenseDraft): Promise<boolean> => {
    if (!editing || !chosen) return false;
    try {
      await writes.correct.mutateAsync({
        expenseId: editing.id,
        correction: { description, amount, category },
        shares: chosen,
      });
      setEditing(null);
      return true;
    } catch (failure) {
      console.error('[ZuvodovorScreen] updateExpense failed', failure);
      void showAlert('Erreur', userErrorMessage(failure));
      return false;
    }
  };

  const startOf = (expense: Expense): ExpenseFormStart => {
    const stored = shares[expense.id] ?? [];
    const amounts = Object.fromEntries(stored.map((share) => [share.user_id, formatDecimal(share.share_amount)]));
    return {
      description: expense.description,
      amountText: formatDecimal(expense.amount),
      category: asCategory(expense.category),
      mode: 'amounts',
      chosen: stored.map((share) => share.user_id),
      typed: amounts,
    };
  };

  const confirmRemoval = (expense: Expense) => {
    void showAlert('Supprimer la dépense', `Supprimer « ${expense.description} » ? Ses parts quittent les soldes.`, [
      { text: 'Retour', style: 'cancel' },
      {
        text: 'Supprimer',
        style: 'destructive',
        onPress: () =>
          void writes.remove.mutateAsync(expense.id).catch((failure: unknown) => {
            console.error('[ZuvodovorScreen] deleteExpense failed', failure);
            void showAlert('Erreur', userErrorMessage(failure));
          }),
      },
    ]);
  };

  const markRepaid = (transaction: SettlementTransaction) => {
    if (!profile) return;
    const key = transactionKey(transaction);
    setMarking(key);
    writes.repay
      .mutateAsync({
        repayment: {
          trip_id: tripId,
          from_user_id: transaction.from,
          to_user_id: transaction.to,
          amount: transaction.amount,
        },
        recordedBy: profile.id,
      })
      .catch((failure: unknown) => {
        console.error('[ZuvodovorScreen] recordRepayment failed', failure);
        void showAlert('Erreur', userErrorMessage(failure));
      })
      .finally(() => setMarking((shown) => (shown === key ? null : shown)));
  };

  const confirmRepaymentRemoval = (repayment: Repayment) => {
    void showAlert(
      'Supprimer le remboursement',
      `${resolveName(repayment.from_user_id)} → ${resolveName(repayment.to_user_id)} : ${formatCurrency(repayment.amount)}`,
      [
        { text: 'Retour', style: 'cancel' },
        {
          text: 'Supprimer',
          style: 'destructive',
          onPress: () =>
            void writes.unrepay.mutateAsync(repayment.id).catch((failure: unknown) => {
              console.error('[ZuvodovorScreen] removeRepayment failed', failure);
              void showAlert('Erreur', userErrorMessage(failure));
            }),
        },
      ],
    );
  };

  const exportLedger = () => {
    const rows = expenses.map((expense) => ({ ...expense, shares: shares[expense.id] ?? [] }));
    const columns = members.map((member) => ({ id: member.id, name: resolveName(member.id) }));
    shareFile({
      fileName: `zuvodovor-${new Date().toISOString().slice(0, 10)}.csv`,
      mimeType: 'text/csv',
      content: ledgerCsv(rows, columns),
    }).catch((failure: unknown) => {
      console.error('[ZuvodovorScreen] export failed', failure);
      void showAlert('Erreur', userErrorMessage(failure));
    });
  };

  const shareSummary = () => {
    shareText(balanceShareText(tripTitle, crewBalances, transactions, resolveName)).then(
      (outcome) => {
        if (outcome === 'copied') void showAlert('Bilan copié', 'Colle-le dans la conversation de ton équipage.');
      },
      (failure: unknown) => {
        console.error('[ZuvodovorScreen] share failed', failure);
        void showAlert('Erreur', userErrorMessage(failure));
      },
    );
  };

  const firstLoad = loading && expenses.length === 0 && balances.length === 0 && error === null;
  const outsider = participants !== null && participants.length === 0;

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.lg }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text accessibilityRole="header" style={styles.title}>
          Zuvodovor de la sortie
        </Text>
        {error ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {`Impossible de charger le Zuvodovor : ${ledgerErrorText(error)}`}
          </Text>
        ) : null}
        <Section title="Ajouter une dépense">
          {membersFailure ? (
            <Text style={styles.error}>
              {`Impossible de lire l'équipage de la sortie : ${userErrorMessage(membersFailure)}`}
            </Text>
          ) : outsider ? (
            <Text style={styles.muted}>Seuls les membres de la sortie partagent ses dépenses.</Text>
          ) : (
            // Busy until the crew and the payer are known too: the split and the row need them.
            <ExpenseForm
              key={members.map((member) => member.id).join(',')}
              onSubmit={submit}
              submitting={submitting || participants === null || !profile}
              members={members}
              splitOffset={expenses.length}
            />
          )}
        </Section>
        <Section title="Soldes">
          {firstLoad ? (
            <ActivityIndicator accessibilityLabel="Chargement des soldes" color={colors.primary} />
          ) : (
            <BalanceSummary balances={crewBalances} resolveName={resolveName} />
          )}
        </Section>
        <Section title="Dépenses">
          {editing ? (
            <View style={styles.editing}>
              <Text style={styles.muted}>{`Corriger « ${editing.description} »`}</Text>
              <ExpenseForm
                key={editing.id}
                onSubmit={saveCorrection}
                submitting={writes.correct.isPending}
                members={members}
                start={startOf(editing)}
                submitLabel="Enregistrer la correction"
              />
              <Button label="Annuler la correction" variant="secondary" onPress={() => setEditing(null)} />
            </View>
          ) : null}
          {firstLoad ? null : (
            <ExpenseList
              expenses={expenses}
              resolvePayer={resolvePayer}
              myId={profile?.id}
              onEdit={setEditing}
              onRemove={confirmRemoval}
            />
          )}
        </Section>
        <Section title="Remboursements à effectuer">
          {firstLoad ? null : (
            <SettlementList
              transactions={transactions}
              resolveName={resolveName}
              myId={profile?.id}
              onMarkRepaid={markRepaid}
              markingKey={marking}
            />
          )}
        </Section>
        {repayments.length > 0 ? (
          <Section title="Remboursements effectués">
            <RepaymentList
              repayments={repayments}
              resolveName={resolveName}
              myId={profile?.id}
              onRemove={confirmRepaymentRemoval}
            />
          </Section>
        ) : null}
        {expenses.length > 0 ? (
          <View style={styles.actions}>
            <Button label="Exporter" variant="secondary" onPress={exportLedger} />
            <Button label="Partager le bilan" variant="secondary" onPress={shareSummary} />
          </View>
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.lg },
  title: { ...typography.title, color: colors.text, textAlign: 'center' },
  error: { ...typography.body, color: colors.danger },
  section: { gap: spacing.sm },
  sectionTitle: { ...typography.subtitle, color: colors.text },
  muted: { ...typography.body, color: colors.textMuted },
  editing: { gap: spacing.sm },
  actions: { gap: spacing.sm },
});
