import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import type { AvailabilityListing, EmbarkRequest } from '../constants/Bottle';
import type { ProfileSummary } from '../constants/Profile';
import { formatDate } from '../lib/formatting';
import { colors, radius, shadow, spacing, typography } from '../theme';
import { AcceptRejectButtons } from './AcceptRejectButtons';
import type { Decision } from './AcceptRejectButtons';
import { Badge } from './Badge';
import { Button } from './Button';
import { PosterBadge } from './PosterBadge';
import { RemoveLink } from './RemoveLink';
import { RequestSentBadge } from './RequestSentBadge';

export type ReviewedEmbarkRequests = Readonly<Record<string, Decision>>;

export type AvailabilityCardProps = {
  availability: AvailabilityListing;
  confirmed?: boolean;
  onPosterPress?: () => void;
  onEmbark?: () => void;
  embarkPending?: boolean;
  embarkRequests?: readonly EmbarkRequest[];
  onViewEmbarkRequest?: (skipperId: string) => void;
  onAcceptEmbarkRequest?: (request: EmbarkRequest) => void;
  onRejectEmbarkRequest?: (request: EmbarkRequest) => void;
  reviewedEmbarkRequests?: ReviewedEmbarkRequests;
  onRemove?: () => void;
};

const photoOf = (person: ProfileSummary | null) => person?.photos?.[0] ?? person?.avatar_url ?? null;

export function AvailabilityCard({
  availability,
  confirmed = false,
  onPosterPress,
  onEmbark,
  embarkPending = false,
  embarkRequests = [],
  onViewEmbarkRequest,
  onAcceptEmbarkRequest,
  onRejectEmbarkRequest,
  reviewedEmbarkRequests,
  onRemove,
}: AvailabilityCardProps) {
  return (
    <View testID={`availability-${availability.id}`} style={styles.card}>
      <View style={styles.header}>
        <View style={styles.details}>
          {confirmed ? <Badge label="Accepté" tone="success" /> : null}
          <View style={styles.line}>
            <Ionicons name="location-outline" size={14} color={colors.textMuted} />
            <Text style={styles.port}>{availability.departure_port}</Text>
          </View>
          {availability.message ? <Text style={styles.message}>{availability.message}</Text> : null}
          <View style={styles.line}>
            <Ionicons name="time-outline" size={14} color={colors.primary} />
            <Text style={styles.until}>{`Dispo jusqu'au ${formatDate(availability.expires_at)}`}</Text>
          </View>
        </View>
        {onPosterPress ? (
          <PosterBadge
            photo={photoOf(availability.profile)}
            fullName={availability.profile?.full_name ?? ''}
            onPress={onPosterPress}
          />
        ) : null}
      </View>

      {onEmbark && !embarkPending ? <Button label="Moi aussi embarque si tu veux !" onPress={onEmbark} /> : null}

      {embarkPending ? <RequestSentBadge /> : null}

      {embarkRequests.length > 0 ? (
        <View style={styles.requests}>
          <Text style={styles.requestsCaption}>Des skippers veulent embarquer avec toi</Text>
          <View style={styles.requestRow}>
            {embarkRequests.map((request) => (
              <View key={request.id} testID={`embark-request-${request.id}`} style={styles.request}>
                <PosterBadge
                  photo={photoOf(request.profile)}
                  fullName={request.profile?.full_name ?? ''}
                  onPress={() => onViewEmbarkRequest?.(request.skipper_id)}
                />
                <AcceptRejectButtons
                  personName={request.profile?.full_name ?? undefined}
                  selected={reviewedEmbarkRequests?.[request.id] ?? null}
                  onAccept={() => onAcceptEmbarkRequest?.(request)}
                  onReject={() => onRejectEmbarkRequest?.(request)}
                />
              </View>
            ))}
          </View>
        </View>
      ) : null}

      {onRemove ? (
        <RemoveLink accessibilityLabel={`Supprimer la bouteille — ${availability.departure_port}`} onPress={onRemove} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
    ...shadow.card,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  details: { flex: 1, gap: spacing.xs },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  port: { ...typography.caption, color: colors.textMuted, flexShrink: 1 },
  message: { ...typography.body, color: colors.text },
  until: { ...typography.caption, color: colors.primary, flexShrink: 1 },
  requests: { gap: spacing.xs },
  requestsCaption: { ...typography.caption, color: colors.textMuted },
  requestRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  request: { alignItems: 'center', gap: spacing.xs },
});
