import type { Profile } from '../constants/Profile';
import { compareTimestamps } from './timestamps';
import type { MatchWithProfile } from '../constants/Match';
import type { GroupChatParticipant, GroupChatTrip } from '../constants/Trip';
import type { ProfileMatchWithOther } from '../services/swipes';

export type ConversationRow =
  | {
      kind: 'trip';
      id: string;
      label: string;
      sortKey: string;
      otherProfile: Profile;
      otherRole: 'skipper' | 'equipier';
    }
  | { kind: 'profile'; id: string; label: string; sortKey: string; otherProfile: Profile }
  | { kind: 'trip-group'; id: string; label: string; sortKey: string; participants: GroupChatParticipant[] };

type OneToOneRow = Extract<ConversationRow, { kind: 'trip' | 'profile' }>;

export const conversationKey = (row: ConversationRow) => `${row.kind}-${row.id}`;

// One row per conversation, at most one per other person (the latest; the trip row on a tie),
// newest first. Trip matches come newest created first; all accepted matches of a pair share the
// conversation of their canonical match.
export function buildConversationList(
  myId: string,
  tripMatches: MatchWithProfile[],
  profileMatches: ProfileMatchWithOther[],
  groups: GroupChatTrip[],
): ConversationRow[] {
  const takenConversations = new Set<string>();
  const tripRows: OneToOneRow[] = [];
  for (const match of tripMatches) {
    if (match.status !== 'accepted') continue;
    const id = match.canonical_match_id ?? match.id;
    if (takenConversations.has(id)) continue;
    takenConversations.add(id);
    tripRows.push({
      kind: 'trip',
      id,
      label: match.otherProfile.full_name,
      sortKey: match.matched_at ?? match.created_at,
      otherProfile: match.otherProfile,
      otherRole: match.skipper_id !== myId ? 'skipper' : 'equipier',
    });
  }
  const profileRows: OneToOneRow[] = profileMatches.map((match) => ({
    kind: 'profile',
    id: match.id,
    label: match.otherProfile.full_name,
    sortKey: match.matched_at,
    otherProfile: match.otherProfile,
  }));

  const perPerson = new Map<string, OneToOneRow>();
  for (const row of [...tripRows, ...profileRows]) {
    const retained = perPerson.get(row.otherProfile.id);
    if (!retained || laterThan(row.sortKey, retained.sortKey)) perPerson.set(row.otherProfile.id, row);
  }
  const groupRows: ConversationRow[] = groups.map((group) => ({
    kind: 'trip-group',
    id: group.id,
    label: group.title,
    sortKey: group.sortKey,
    participants: group.participants,
  }));
  return [...perPerson.values(), ...groupRows].sort((left, right) => compareTimestamps(right.sortKey, left.sortKey));
}

const laterThan = (left: string, right: string) => compareTimestamps(left, right) > 0;
