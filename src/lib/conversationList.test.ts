import type { Profile } from '../constants/Profile';
import type { MatchWithProfile } from '../constants/Match';
import type { GroupChatTrip } from '../constants/Trip';
import type { ProfileMatchWithOther } from '../services/swipes';
import { buildConversationList, conversationKey } from './conversationList';

const ME = 'aaaaaaaa-0000-4000-8000-000000000000';
const person = (id: string, full_name: string, active_role: Profile['active_role'] = 'equipier') =>
  ({ id, full_name, active_role, photos: [], avatar_url: null }) as unknown as Profile;
const anna = person('bbbbbbbb-0000-4000-8000-000000000001', 'Anna', 'skipper');
const paul = person('bbbbbbbb-0000-4000-8000-000000000002', 'Paul');

let next = 0;
function tripMatch(other: Profile, fields: Partial<MatchWithProfile>): MatchWithProfile {
  next += 1;
  return {
    id: `m${next}`,
    trip_id: `t${next}`,
    skipper_id: other.active_role === 'skipper' ? other.id : ME,
    equipier_id: other.active_role === 'skipper' ? ME : other.id,
    status: 'accepted',
    equipier_accepted: true,
    skipper_accepted: true,
    created_at: '2026-06-01T10:00:00+00:00',
    matched_at: '2026-06-01T12:00:00+00:00',
    canonical_match_id: null,
    skipper_notified_at: null,
    otherProfile: other,
    ...fields,
  };
}
const profileMatch = (other: Profile, id: string, matched_at: string): ProfileMatchWithOther => ({
  id,
  user_a_id: ME,
  user_b_id: other.id,
  matched_at,
  otherProfile: other,
});
const group = (id: string, sortKey: string, participants = 0): GroupChatTrip => ({
  id,
  title: `Sortie ${id}`,
  sortKey,
  participants: Array.from({ length: participants }, (_, index) => ({
    id: `p${index}`,
    full_name: `P${index}`,
    photo: null,
  })),
});

describe('buildConversationList', () => {
  it.each([
    ['the later profile match wins', '2026-06-01T12:00:00.5+00:00', 'profile-pm1'],
    ['the later trip match wins', '2026-06-01T11:59:59+00:00', 'trip-m'],
    ['on equal times the trip row stays', '2026-06-01T12:00:00.000+00:00', 'trip-m'],
  ])('keeps one row for a person matched twice: %s', (_case, profileTime, kept) => {
    const rows = buildConversationList(
      ME,
      [tripMatch(anna, { id: 'm' })],
      [profileMatch(anna, 'pm1', profileTime)],
      [],
    );
    expect(rows.map(conversationKey)).toEqual([kept]);
  });

  it('opens matches sharing a conversation once, under the canonical id', () => {
    const rows = buildConversationList(
      ME,
      [
        tripMatch(anna, { id: 'second', canonical_match_id: 'first', matched_at: '2026-06-03T10:00:00+00:00' }),
        tripMatch(anna, { id: 'first', canonical_match_id: 'first' }),
      ],
      [],
      [],
    );
    expect(rows.map(conversationKey)).toEqual(['trip-first']);
    expect(rows[0]).toMatchObject({ sortKey: '2026-06-03T10:00:00+00:00', otherRole: 'skipper', label: 'Anna' });
  });

  it('leaves out matches that are not accepted, and sorts a match without matched_at by its creation', () => {
    const rows = buildConversationList(
      ME,
      [
        tripMatch(paul, { id: 'pending', status: 'pending', matched_at: '2030-01-01T00:00:00+00:00' }),
        tripMatch(paul, { id: 'old', matched_at: null, created_at: '2026-05-01T00:00:00+00:00' }),
        tripMatch(anna, { id: 'recent' }),
      ],
      [],
      [group('g', '2026-05-15T00:00:00+00:00', 3)],
    );
    expect(rows.map(conversationKey)).toEqual(['trip-recent', 'trip-group-g', 'trip-old']);
    expect(rows.find((row) => row.id === 'old')).toMatchObject({
      sortKey: '2026-05-01T00:00:00+00:00',
      otherRole: 'equipier',
    });
  });

  it('puts a group chat of a trip far ahead first, among matches newest first', () => {
    const rows = buildConversationList(
      ME,
      [tripMatch(anna, { id: 'a' })],
      [profileMatch(paul, 'pm', '2026-06-02T00:00:00+00:00')],
      [group('far', '2027-08-01T08:00:00+00:00'), group('soon', '2026-06-01T13:00:00+00:00')],
    );
    expect(rows.map(conversationKey)).toEqual(['trip-group-far', 'profile-pm', 'trip-group-soon', 'trip-a']);
  });

  it('gives an empty list for no conversation at all', () => {
    expect(buildConversationList(ME, [], [], [])).toEqual([]);
  });
});
