import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useLocalSearchParams, useRouter } from 'expo-router';

import type { IoniconName } from '../../components/IoniconName';
import { formatDate } from '../../lib/formatting';
import { useTripQuery } from '../../queries/trips';
import { colors, fixedColors, radius, shadow, spacing, typography } from '../../theme';

export default function TripDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const router = useRouter();
  const query = useTripQuery(id, 'TripDetailScreen');
  // Opened from a list, the list's row draws at once while the full read comes.
  const trip = query.data ?? (query.isError ? null : undefined);
  if (!trip) {
    return (
      <View style={[styles.screen, styles.centred]}>
        {trip === undefined && id ? (
          <ActivityIndicator color={colors.primary} accessibilityLabel="Chargement de la sortie" />
        ) : trip === null ? (
          <Text style={styles.muted}>Cette sortie est introuvable.</Text>
        ) : null}
      </View>
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        {trip.title}
      </Text>
      <DetailLine glyph="boat-outline" text={`${trip.boat?.name ?? ''} · ${trip.departure_port}`} />
      <DetailLine glyph="calendar-outline" text={`Départ : ${formatDate(trip.departure_at)}`} />
      {trip.return_at ? <DetailLine glyph="flag-outline" text={`Retour : ${formatDate(trip.return_at)}`} /> : null}
      {trip.description ? <Text style={styles.description}>{trip.description}</Text> : null}
      <Text style={styles.heading}>Zuvodovor</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push({ pathname: '/zuvodovor/[tripId]', params: { tripId: trip.id } })}
        style={styles.expenses}
      >
        <Ionicons name="receipt-outline" size={18} color={fixedColors.white} />
        <Text style={styles.expensesLabel}>Partage des dépenses</Text>
      </Pressable>
    </ScrollView>
  );
}

function DetailLine({ glyph, text }: { glyph: IoniconName; text: string }) {
  return (
    <View style={styles.line}>
      <Ionicons name={glyph} size={18} color={colors.primary} />
      <Text style={styles.lineText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  content: { padding: spacing.lg, gap: spacing.md },
  title: { ...typography.title, color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  lineText: { ...typography.body, color: colors.text, flexShrink: 1 },
  description: { ...typography.body, color: colors.text },
  heading: { ...typography.subtitle, color: colors.text, textAlign: 'center', marginTop: spacing.md },
  expenses: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.primary,
    borderRadius: radius.pill,
    paddingVertical: spacing.sm + spacing.xs,
    paddingHorizontal: spacing.lg,
    ...shadow.card,
  },
  expensesLabel: { ...typography.subtitle, color: fixedColors.white },
  muted: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
});
