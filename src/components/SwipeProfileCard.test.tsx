import { Ionicons } from '@expo/vector-icons';
import { act, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { Profile } from '../constants/Profile';
import { SwipeProfileCard } from './SwipeProfileCard';

const FRAME_MS = 16;

function profileOf(overrides: Partial<Profile>): Profile {
  return {
    id: 'e91d0000-0000-4000-8000-000000000099',
    full_name: 'Léa Martin',
    active_role: 'equipier',
    date_of_birth: null,
    photos: [],
    avatar_url: null,
    bio: null,
    home_port: null,
    dietary_notes: null,
    navigation_type: [],
    experience_level: [],
    sailing_area: [],
    preferred_role: [],
    trip_duration_pref: [],
    night_sailing_comfort: null,
    seasickness: null,
    onboard_vibe: [],
    social_style: null,
    decision_style: null,
    smoker: null,
    alcohol_onboard: null,
    daily_rhythm: null,
    skipper_badges: [],
    equipier_badges: [],
    manifesto_accepted_at: null,
    tutorial_skipper_seen_at: null,
    tutorial_equipier_seen_at: null,
    trips_last_seen_at: null,
    flash_last_seen_at: null,
    bottle_last_seen_at: null,
    embarkments_last_seen_at: null,
    messages_last_seen_at: null,
    created_at: '2026-01-01T00:00:00+00:00',
    ...overrides,
  };
}

function renderCard(overrides: Partial<Profile> = {}, compatibility: number | null = null) {
  const onSwiped = jest.fn();
  const onPress = jest.fn();
  render(
    <SwipeProfileCard
      profile={profileOf(overrides)}
      onSwiped={onSwiped}
      onPress={onPress}
      compatibility={compatibility}
    />,
  );
  return { onSwiped, onPress };
}

function dragTo(translationX: number, translationY = 0) {
  fireGestureHandler(getByGestureTestId('swipe-card-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX, translationY },
    { state: State.END, translationX, translationY },
  ]);
}

function cardTransform() {
  const style = screen.getByTestId('swipe-card').props.jestAnimatedStyle?.value as {
    transform: [{ translateX: number }, { translateY: number }, { rotate: string }];
  };
  return style.transform;
}

beforeAll(() => Ionicons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SwipeProfileCard gestures', () => {
  it.each([
    ['119 to the right springs back', 119, null],
    ['exactly 120 springs back', 120, null],
    ['exactly -120 springs back', -120, null],
    ['121 to the right likes', 121, 'like'],
    ['121 to the left passes', -121, 'pass'],
  ])('a drag released at %s', (_case, translationX, outcome) => {
    const { onSwiped, onPress } = renderCard();
    dragTo(translationX, 30);
    act(() => jest.advanceTimersByTime(2000));
    if (outcome === null) {
      expect(onSwiped).not.toHaveBeenCalled();
      expect(cardTransform()[0].translateX).toBeCloseTo(0, 1);
      expect(cardTransform()[1].translateY).toBeCloseTo(0, 1);
    } else {
      expect(onSwiped).toHaveBeenCalledTimes(1);
      expect(onSwiped).toHaveBeenCalledWith(outcome);
      expect(cardTransform()[0].translateX).toBeCloseTo(outcome === 'like' ? 600 : -600, 0);
    }
    expect(onPress).not.toHaveBeenCalled();
  });

  it('follows the finger and leans by a twentieth of the offset, in degrees', () => {
    renderCard();
    dragTo(120, 40);
    // One frame after release the spring has barely left the finger's position.
    act(() => jest.advanceTimersByTime(FRAME_MS));
    const [x, y, rotate] = cardTransform();
    expect(x.translateX).toBeGreaterThan(110);
    expect(y.translateY).toBeGreaterThan(35);
    expect(Number.parseFloat(rotate.rotate)).toBeCloseTo(x.translateX / 20, 5);
  });

  it('opens the profile on a tap', () => {
    const { onPress, onSwiped } = renderCard();
    fireGestureHandler(getByGestureTestId('swipe-card-tap'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    // Outcomes reach the screen's side on its next turn.
    act(() => jest.advanceTimersByTime(FRAME_MS));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onSwiped).not.toHaveBeenCalled();
  });
});

describe('SwipeProfileCard display', () => {
  it('shows name, age and home port, the role badge and the compatibility', () => {
    jest.setSystemTime(new Date('2026-06-15T12:00:00Z'));
    renderCard({ date_of_birth: '1998-11-05', home_port: 'Nantes', active_role: 'skipper' }, 72);
    expect(screen.getByText('Léa Martin, 27')).toBeOnTheScreen();
    expect(screen.getByText('Nantes')).toBeOnTheScreen();
    expect(screen.getByLabelText('Skipper')).toBeOnTheScreen();
    expect(screen.getByText('Compatibilité 72%')).toBeOnTheScreen();
  });

  it('shows no age, port or compatibility when there are none', () => {
    renderCard({}, null);
    expect(screen.getByText('Léa Martin')).toBeOnTheScreen();
    expect(screen.getByLabelText('Équipier')).toBeOnTheScreen();
    expect(screen.queryByText(/Compatibilité/)).toBeNull();
  });

  it.each([
    [
      'the first photo',
      { photos: ['https://x.test/1.jpg', 'https://x.test/2.jpg'], avatar_url: 'https://x.test/a.jpg' },
      'https://x.test/1.jpg',
    ],
    ['the avatar without photos', { avatar_url: 'https://x.test/a.jpg' }, 'https://x.test/a.jpg'],
  ])('pictures %s', (_case, overrides, uri) => {
    renderCard(overrides);
    expect(screen.getByTestId('swipe-card-photo')).toHaveProp('source', { uri });
    expect(screen.queryByText('LM')).toBeNull();
  });

  it('shows the initials of the first two words without any picture', () => {
    renderCard({ full_name: 'marie claire dupont' });
    expect(screen.getByText('MC')).toBeOnTheScreen();
    expect(screen.queryByTestId('swipe-card-photo')).toBeNull();
  });

  it.each([
    [
      'two areas and one vibe',
      { sailing_area: ['mediterranee', 'atlantique'], onboard_vibe: ['calme'] },
      ['Méditerranée ...', 'Calme et détente'],
    ],
    ['one area only', { sailing_area: ['outre_mer'] }, ['Outre-mer']],
    ['two vibes only', { onboard_vibe: ['dynamique', 'convivial'] }, ['Dynamique et sportif ...']],
    ['neither', {}, []],
  ])('quick-info pills for %s', (_case, overrides, texts) => {
    renderCard(overrides);
    const shown = screen.queryAllByText(/\.\.\.$|^(Méditerranée|Calme et détente|Outre-mer|Dynamique et sportif)/);
    expect(shown.map((node) => node.props.children)).toEqual(texts);
  });
});
