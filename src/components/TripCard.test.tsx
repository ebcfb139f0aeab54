import { AccessibilityInfo } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';

import type { TripApplication, TripListing } from '../constants/Trip';
import { TripCard } from './TripCard';
import type { ReviewedApplicants } from './TripCard';

const person = (id: string, full_name: string) => ({ id, full_name, photos: [], avatar_url: null });
const application = (id: string, name: string, status: TripApplication['status']): TripApplication => ({
  id,
  equipier_id: `user-${id}`,
  status,
  equipier: person(`user-${id}`, name),
});

const trip = (overrides: Partial<TripListing> = {}): TripListing => ({
  id: 'trip-1',
  skipper_id: 'skipper-1',
  boat_id: 'boat-1',
  title: 'Balade au coucher du soleil',
  description: null,
  departure_port: 'La Rochelle',
  departure_lat: null,
  departure_lng: null,
  sailing_area: 'atlantique',
  departure_at: '2027-06-12T16:30:00.000Z',
  return_at: null,
  max_crew: 3,
  is_flash: false,
  status: 'published',
  created_at: '2027-06-01T10:00:00.000Z',
  boat: null,
  skipper: person('skipper-1', 'Yann Le Gall'),
  matches: [application('m1', 'Léa Martin', 'pending'), application('m2', 'Hugo Bernard', 'accepted')],
  ...overrides,
});

const decisionsShown = () =>
  [
    ['m1', 'Léa Martin'],
    ['m2', 'Hugo Bernard'],
  ].map(([matchId, name]) => {
    const item = screen.getByTestId(`applicant-${matchId}`);
    const accept = within(item).getByLabelText(`Accepter ${name}`);
    const reject = within(item).getByLabelText(`Refuser ${name}`);
    return [accept.props.accessibilityState.selected, reject.props.accessibilityState.selected];
  });

describe('TripCard', () => {
  beforeAll(() => Ionicons.loadFont());

  it('shows the title, boat and port, date and places', () => {
    render(<TripCard trip={trip({ boat: { name: 'Grand Largue' } as TripListing['boat'] })} />);
    expect(screen.getByText('Balade au coucher du soleil')).toBeTruthy();
    expect(screen.getByText('Grand Largue · La Rochelle')).toBeTruthy();
    expect(screen.getByText('3 places')).toBeTruthy();
    expect(screen.getByText(/2027/)).toBeTruthy();
  });

  it.each([
    ['no applicant inputs', {}, 0],
    ['applicant inputs', { onViewApplicant: jest.fn(), onAcceptApplicant: jest.fn() }, 2],
  ])('with %s shows %s applicants', (_case, inputs, count) => {
    render(<TripCard trip={trip()} {...inputs} />);
    expect(screen.queryAllByLabelText(/^Accepter /)).toHaveLength(count);
    expect(screen.queryAllByText('Équipage')).toHaveLength(count > 0 ? 1 : 0);
  });

  it('shows no crew section for a trip without applications, or one whose list leaves them out', () => {
    const { rerender } = render(<TripCard trip={trip({ matches: [] })} onAcceptApplicant={jest.fn()} />);
    expect(screen.queryByText('Équipage')).toBeNull();
    const { matches: _left, ...pastTrip } = trip();
    rerender(<TripCard trip={pastTrip} onAcceptApplicant={jest.fn()} onRemove={jest.fn()} />);
    expect(screen.queryByText('Équipage')).toBeNull();
    expect(screen.getByText('Supprimer')).toBeTruthy();
  });

  it.each<[string, ReviewedApplicants | undefined, boolean[][]]>([
    [
      'the loaded statuses',
      undefined,
      [
        [false, false],
        [true, false],
      ],
    ],
    [
      'decisions taken on the screen over them',
      { m1: 'accepted', m2: 'rejected' },
      [
        [true, false],
        [false, true],
      ],
    ],
  ])('fills the buttons from %s', (_case, reviewedApplicants, expected) => {
    render(<TripCard trip={trip()} onAcceptApplicant={jest.fn()} reviewedApplicants={reviewedApplicants} />);
    expect(decisionsShown()).toEqual(expected);
  });

  it("hands the match id to accept and reject, the name to reject and the applicant's id to the portrait", async () => {
    const onAcceptApplicant = jest.fn();
    const onRejectApplicant = jest.fn();
    const onViewApplicant = jest.fn();
    const onPress = jest.fn();
    render(
      <TripCard
        trip={trip()}
        onPress={onPress}
        onAcceptApplicant={onAcceptApplicant}
        onRejectApplicant={onRejectApplicant}
        onViewApplicant={onViewApplicant}
      />,
    );
    await userEvent.press(screen.getByRole('button', { name: 'Accepter Hugo Bernard' }));
    await userEvent.press(screen.getByRole('button', { name: 'Refuser Léa Martin' }));
    await userEvent.press(screen.getByLabelText('Hugo Bernard'));
    expect(onAcceptApplicant).toHaveBeenCalledWith('m2');
    expect(onRejectApplicant).toHaveBeenCalledWith('m1', 'Léa Martin');
    expect(onViewApplicant).toHaveBeenCalledWith('user-m2');
    expect(onPress).not.toHaveBeenCalled();
  });

  it('opens on a tap only when given onPress', async () => {
    const onPress = jest.fn();
    const { rerender } = render(<TripCard trip={trip()} />);
    expect(screen.queryByRole('button', { name: 'Balade au coucher du soleil' })).toBeNull();
    rerender(<TripCard trip={trip()} onPress={onPress} />);
    await userEvent.press(screen.getByText('3 places'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a tap that barely moves', 104, 1],
    ['a drag that swipes the row', -120, 0],
  ])('counts %s as a press or not', (_case, releasedAt, presses) => {
    const onPress = jest.fn();
    render(<TripCard trip={trip()} onPress={onPress} />);
    const body = screen.getByLabelText('Balade au coucher du soleil');
    fireEvent(body, 'pressIn', { nativeEvent: { pageX: 100, pageY: 40 } });
    fireEvent.press(body, { nativeEvent: { pageX: releasedAt, pageY: 42 } });
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it.each([
    ['a last-minute outing', { trip: trip({ is_flash: true }) }, ['Vavozi Rorir']],
    ['a confirmed trip', { trip: trip(), confirmed: true }, ['Accepté']],
    ['both', { trip: trip({ is_flash: true }), confirmed: true }, ['Vavozi Rorir', 'Accepté']],
    ['neither', { trip: trip() }, []],
  ])('badges %s', (_case, props, badges) => {
    render(<TripCard {...props} />);
    expect(screen.queryAllByText(/^(Vavozi Rorir|Accepté)$/).map((node) => node.props.children)).toEqual(badges);
  });

  it('shows the pending box, the poster and the Zuvodovor button only when asked', async () => {
    const onPosterPress = jest.fn();
    const onZuvodovorPress = jest.fn();
    const { rerender } = render(<TripCard trip={trip()} />);
    expect(screen.queryByText('Demande envoyée')).toBeNull();
    expect(screen.queryByLabelText('Yann Le Gall')).toBeNull();
    expect(screen.queryByRole('button', { name: /Zuvodovor/ })).toBeNull();
    rerender(
      <TripCard trip={trip()} appliedPending onPosterPress={onPosterPress} onZuvodovorPress={onZuvodovorPress} />,
    );
    expect(screen.getByText('Demande envoyée')).toBeTruthy();
    await userEvent.press(screen.getByLabelText('Yann Le Gall'));
    await userEvent.press(screen.getByRole('button', { name: /Zuvodovor/ }));
    expect(onPosterPress).toHaveBeenCalledTimes(1);
    expect(onZuvodovorPress).toHaveBeenCalledTimes(1);
  });

  it('names each control with what it acts on, and nests none of them inside another control', () => {
    render(
      <TripCard
        trip={trip()}
        onPress={jest.fn()}
        onAcceptApplicant={jest.fn()}
        onViewApplicant={jest.fn()}
        onZuvodovorPress={jest.fn()}
        onRemove={jest.fn()}
      />,
    );
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
    expect(names).toEqual([
      'Balade au coucher du soleil',
      'Léa Martin',
      'Accepter Léa Martin',
      'Refuser Léa Martin',
      'Hugo Bernard',
      'Accepter Hugo Bernard',
      'Refuser Hugo Bernard',
      'Supprimer Balade au coucher du soleil',
      'Zuvodovor : partage des dépenses — Balade au coucher du soleil',
    ]);
    for (const button of screen.getAllByRole('button')) {
      for (let parent = button.parent; parent; parent = parent.parent) {
        if (typeof parent.type !== 'string') continue;
        expect(parent.props.accessibilityRole).not.toBe('button');
        expect(parent.props.accessible).not.toBe(true);
      }
    }
  });

  it('announces an applicant who arrives while the card is shown, not the ones it opened with', () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const opened = trip();
    const { rerender } = render(<TripCard trip={opened} onAcceptApplicant={jest.fn()} />);
    expect(screen.getByTestId('live-announcement')).toHaveTextContent('');
    expect(spoken).not.toHaveBeenCalled();

    const arrived = [...opened.matches, application('m3', 'Inès Moreau', 'pending')];
    rerender(<TripCard trip={{ ...opened, matches: arrived }} onAcceptApplicant={jest.fn()} />);
    const region = screen.getByTestId('live-announcement');
    expect(region).toHaveTextContent('Nouvelle candidature : Inès Moreau');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(spoken).toHaveBeenCalledWith('Nouvelle candidature : Inès Moreau');
    spoken.mockRestore();
  });

  it('veils a full trip without blocking its buttons', async () => {
    const onPosterPress = jest.fn();
    render(<TripCard trip={trip({ is_flash: true })} isFull onPosterPress={onPosterPress} />);
    expect(screen.getByTestId('full-veil').props.pointerEvents).toBe('none');
    expect(screen.getByText('Complet')).toBeTruthy();
    expect(screen.getByText('Vavozi Rorir')).toBeTruthy();
    await userEvent.press(screen.getByLabelText('Yann Le Gall'));
    expect(onPosterPress).toHaveBeenCalledTimes(1);
  });
});
