import { useCallback, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BalanceSummary } from '../../components/BalanceSummary';
import { ExpenseForm } from '../../components/ExpenseForm';
import type { ExpenseDraft } from '../../components/ExpenseForm';
import { ExpenseList } from '../../components/ExpenseList';
import type { ExpensePayer } from '../../components/ExpenseList';
import { SettlementList } from '../../components/SettlementList';
import type { ProfileSummary } from '../../constants/Profile';
import { useZuvodovor } from '../../live/useZuvodovor';
import { splitEqualSharesInEuros } from '../../lib/settlement';
import { errorCode, userErrorMessage } from '../../lib/userErrorMessage';
import { showAlert } from '../../platform/showAlert';
import { useAddExpenseMutation, useProfilesQuery, useTripMembersQuery } from '../../queries/zuvodovor';
import { useAuth } from '../../session/useAuth';
import { colors, spacing, typography } from '../../theme';

type People = Record<string, ExpensePayer>;

// A deleted account's payments and shares stay in the ledger without its name.
const DEPARTED_MEMBER: ExpensePayer = { full_name: 'Ancien membre', photo: null };

// The backend's failures by their French text; the ledger's own checks say in French what does not add up.
const ledgerErrorText = (error: Error) => (errorCode(error) ? userErrorMessage(error) : error.message);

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
  const { balances, transactions, expenses, loading, error } = useZuvodovor(tripId);
  const membersQuery = useTripMembersQuery(tripId);
  const addExpenseMutation = useAddExpenseMutation(tripId);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);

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

  const submit = async ({ description, amount, category }: ExpenseDraft): Promise<boolean> => {
    if (!profile || !participants || participants.length === 0 || submittingRef.current) return false;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // Offsetting by the number of expenses moves each new expense's odd cents to the next member.
      const shares = splitEqualSharesInEuros(amount, participants, expenses.length);
      await addExpenseMutation.mutateAsync({
        expense: { trip_id: tripId, paid_by: profile.id, amount, description, category },
        shares,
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
            <ExpenseForm onSubmit={submit} submitting={submitting || participants === null || !profile} />
          )}
        </Section>
        <Section title="Soldes">
          {firstLoad ? (
            <ActivityIndicator accessibilityLabel="Chargement des soldes" color={colors.primary} />
          ) : (
            <BalanceSummary balances={balances} resolveName={resolveName} />
          )}
        </Section>
        <Section title="Dépenses">
          {firstLoad ? null : <ExpenseList expenses={expenses} resolvePayer={resolvePayer} />}
        </Section>
        <Section title="Remboursements à effectuer">
          {firstLoad ? null : <SettlementList transactions={transactions} resolveName={resolveName} />}
        </Section>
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
});
