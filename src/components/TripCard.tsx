import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import type { TripApplication, TripListing } from '../constants/Trip';
import { formatDate } from '../lib/formatting';
import { colors, fixedColors, radius, shadow, spacing, typography } from '../theme';
import { AcceptRejectButtons } from './AcceptRejectButtons';
import type { Decision } from './AcceptRejectButtons';
import { Badge } from './Badge';
import type { IoniconName } from './IoniconName';
import { LiveAnnouncement } from './LiveAnnouncement';
import { PosterBadge } from './PosterBadge';
import { RemoveLink } from './RemoveLink';
import { RequestSentBadge } from './RequestSentBadge';
import { TargetPressable } from './TargetPressable';

// History lists leave the applications out; the crew section is then never asked for.
export type TripCardTrip = Omit<TripListing, 'matches'> & { matches?: TripApplication[] };

export type ReviewedApplicants = Readonly<Record<string, Decision>>;

export type TripCardProps = {
  trip: TripCardTrip;
  onPress?: () => void;
  onZuvodovorPress?: () => void;
  onPosterPress?: () => void;
  onViewApplicant?: (equipierId: string) => void;
  onAcceptApplicant?: (matchId: string) => void;
  onRejectApplicant?: (matchId: string, fullName: string) => void;
  reviewedApplicants?: ReviewedApplicants;
  appliedPending?: boolean;
  confirmed?: boolean;
  isFull?: boolean;
  onRemove?: () => void;
};

const photoOf = (person: { photos?: string[] | null; avatar_url?: string | null } | null) =>
  person?.photos?.[0] ?? person?.avatar_url ?? null;

function decisionOf(application: TripApplication, reviewed: ReviewedApplicants | undefined): Decision | null {
  const decided = reviewed?.[application.id];
  if (decided) return decided;
  if (application.status === 'accepted' || application.status === 'rejected') return application.status;
  return null;
}

export function TripCard({
  trip,
  onPress,
  onZuvodovorPress,
  onPosterPress,
  onViewApplicant,
  onAcceptApplicant,
  onRejectApplicant,
  reviewedApplicants,
  appliedPending = false,
  confirmed = false,
  isFull = false,
  onRemove,
}: TripCardProps) {
  // A row swiped open with a mouse ends with a click on the card: a drag is not a tap.
  const pressStart = useRef<{ x: number; y: number } | null>(null);
  const startPress = (event: GestureResponderEvent) => {
    pressStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
  };
  const endPress = (event: GestureResponderEvent) => {
    const start = pressStart.current;
    const moved = start ? Math.hypot(event.nativeEvent.pageX - start.x, event.nativeEvent.pageY - start.y) : 0;
    if (moved <= TAP_SLOP) onPress?.();
  };
  const applications = trip.matches ?? [];
  const arrival = useApplicantArrival(showCrewFor(onViewApplicant, onAcceptApplicant) ? applications : []);
  const showCrew = showCrewFor(onViewApplicant, onAcceptApplicant) && applications.length > 0;
  const skipperName = trip.skipper?.full_name ?? '';

  const content = (
    <>
      <View style={styles.header}>
        <View style={styles.heading}>
          {onPress ? (
            // The title is the card's one control for keyboards and screen readers; a tap elsewhere
            // on the card opens it too, without nesting the card's other buttons inside a button.
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={trip.title}
              onPressIn={startPress}
              onPress={endPress}
            >
              <Text style={styles.title}>{trip.title}</Text>
            </Pressable>
          ) : (
            <Text style={styles.title}>{trip.title}</Text>
          )}
          <View style={styles.badges}>
            {trip.is_flash ? <Badge label="Vavozi Rorir" tone="danger" /> : null}
            {confirmed ? <Badge label="Accepté" tone="success" /> : null}
          </View>
        </View>
        {onPosterPress ? (
          <PosterBadge photo={photoOf(trip.skipper)} fullName={skipperName} onPress={onPosterPress} />
        ) : null}
      </View>

      <DetailLine glyph="boat-outline">{`${trip.boat?.name ?? ''} · ${trip.departure_port}`}</DetailLine>
      <DetailLine glyph="calendar-outline">{formatDate(trip.departure_at)}</DetailLine>
      <DetailLine glyph="people-outline" color={colors.primary}>{`${trip.max_crew} places`}</DetailLine>

      {showCrew ? (
        <View style={styles.crew}>
          <Text style={styles.crewCaption}>Équipage</Text>
          <View style={styles.applicants}>
            {applications.map((application) => {
              const name = application.equipier?.full_name ?? '';
              return (
                <View key={application.id} testID={`applicant-${application.id}`} style={styles.applicant}>
                  <PosterBadge
                    photo={photoOf(application.equipier)}
                    fullName={name}
                    onPress={() => onViewApplicant?.(application.equipier_id)}
                  />
                  <AcceptRejectButtons
                    personName={name}
                    selected={decisionOf(application, reviewedApplicants)}
                    onAccept={() => onAcceptApplicant?.(application.id)}
                    onReject={() => onRejectApplicant?.(application.id, name)}
                  />
                </View>
              );
            })}
          </View>
        </View>
      ) : null}

      {appliedPending ? <RequestSentBadge style={styles.pending} /> : null}

      {onRemove ? <RemoveLink accessibilityLabel={`Supprimer ${trip.title}`} onPress={onRemove} /> : null}
    </>
  );

  return (
    <View testID={`trip-${trip.id}`} style={styles.card}>
      {onPress ? (
        <Pressable accessible={false} focusable={false} onPressIn={startPress} onPress={endPress} style={styles.body}>
          {content}
        </Pressable>
      ) : (
        <View style={styles.body}>{content}</View>
      )}

      {onZuvodovorPress ? (
        <View style={styles.zuvodovorCorner}>
          <TargetPressable
            accessibilityRole="button"
            accessibilityLabel={`Zuvodovor : partage des dépenses — ${trip.title}`}
            size={ZUVODOVOR_SIZE}
            onPress={onZuvodovorPress}
            style={styles.zuvodovor}
          >
            <Ionicons name="calculator" size={15} color={fixedColors.white} />
          </TargetPressable>
        </View>
      ) : null}

      <LiveAnnouncement message={arrival} />

      {isFull ? (
        // Only a veil: touches go through to the card and its buttons.
        <View testID="full-veil" pointerEvents="none" style={styles.veil}>
          <Ionicons name="people" size={28} color={fixedColors.white} />
          <Text style={styles.veilText}>Complet</Text>
        </View>
      ) : null}
    </View>
  );
}

const showCrewFor = (onView: unknown, onAccept: unknown) => Boolean(onView || onAccept);

// The skipper hears an applicant who arrives while the list is open, not the ones it opened with.
function useApplicantArrival(applications: TripApplication[]): string | null {
  const known = useRef<Set<string> | null>(null);
  const [announcement, setAnnouncement] = useState<string | null>(null);
  useEffect(() => {
    const ids = new Set(applications.map((application) => application.id));
    const before = known.current;
    known.current = ids;
    if (!before) return;
    const newcomers = applications.filter(
      (application) => !before.has(application.id) && application.status === 'pending',
    );
    if (newcomers.length === 0) return;
    const names = newcomers.map((application) => application.equipier?.full_name ?? 'un équipier').join(', ');
    setAnnouncement(`Nouvelle candidature : ${names}`);
  }, [applications]);
  return announcement;
}

type DetailLineProps = { glyph: IoniconName; color?: string; children: ReactNode };

function DetailLine({ glyph, color = colors.textMuted, children }: DetailLineProps) {
  return (
    <View style={styles.detail}>
      <Ionicons name={glyph} size={14} color={color} />
      <Text style={[styles.detailText, color === colors.primary && { color }]}>{children}</Text>
    </View>
  );
}

const ZUVODOVOR_SIZE = 28;
const HEADING_MIN_WIDTH = 160;
// How far a pointer may move between down and up for the card to count it as a tap.
const TAP_SLOP = 10;

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.md, ...shadow.card },
  body: { padding: spacing.md, gap: spacing.xs },
  // Large text: the poster goes under the title before the title has to break its words.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: spacing.sm,
    marginBottom: spacing.xs,
  },
  heading: { flexGrow: 1, flexShrink: 1, flexBasis: HEADING_MIN_WIDTH, gap: spacing.xs },
  title: { ...typography.subtitle, color: colors.text },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  detail: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  detailText: { ...typography.caption, color: colors.text, flexShrink: 1 },
  crew: { marginTop: spacing.sm, gap: spacing.xs },
  crewCaption: { ...typography.caption, color: colors.textMuted },
  applicants: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  applicant: { alignItems: 'center', gap: spacing.xs },
  pending: { marginTop: spacing.sm },
  zuvodovorCorner: { position: 'absolute', right: spacing.sm, bottom: spacing.sm },
  zuvodovor: {
    width: ZUVODOVOR_SIZE,
    height: ZUVODOVOR_SIZE,
    borderRadius: ZUVODOVOR_SIZE / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  veil: {
    ...StyleSheet.absoluteFill,
    borderRadius: radius.md,
    backgroundColor: 'rgba(11, 26, 36, 0.72)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  veilText: { ...typography.title, color: fixedColors.white },
});
