import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { render, screen, userEvent } from '@testing-library/react-native';

import type { Boat } from '../constants/Boat';
import { BoatCard, boatTags } from './BoatCard';

const boat = (overrides: Partial<Boat> = {}): Boat => ({
  id: 'boat-1',
  owner_id: 'skipper-1',
  name: 'Grand Largue',
  boat_type: null,
  length_meters: null,
  capacity: 4,
  home_port: null,
  description: null,
  photos: [],
  has_wc: false,
  has_shower: false,
  has_stove: false,
  has_oven: false,
  single_berths: 0,
  double_berths: 0,
  created_at: '2027-01-01T00:00:00.000Z',
  ...overrides,
});

const labels = (overrides: Partial<Boat>) => boatTags(boat(overrides)).map((tag) => tag.label);

describe('boatTags', () => {
  it.each<[string, Partial<Boat>, string[]]>([
    ['a bare boat: the capacity only', {}, ['4 places']],
    [
      'a known type and a decimal length',
      { boat_type: 'catamaran', length_meters: 9.5 },
      ['Catamaran', '9,5 m', '4 places'],
    ],
    ['a length of 0', { length_meters: 0 }, ['0 m', '4 places']],
    ['a type outside the vocabulary', { boat_type: 'paquebot' }, ['4 places']],
    [
      'one berth of each kind',
      { single_berths: 1, double_berths: 1 },
      ['4 places', '1 couchette simple', '1 couchette double'],
    ],
    [
      'several berths',
      { single_berths: 3, double_berths: 2 },
      ['4 places', '3 couchettes simples', '2 couchettes doubles'],
    ],
    [
      'every piece of equipment, in order',
      { has_oven: true, has_wc: true, has_stove: true, has_shower: true },
      ['4 places', 'WC', 'Douche', 'Plaque de cuisson', 'Four'],
    ],
  ])('%s', (_case, overrides, expected) => {
    expect(labels(overrides)).toEqual(expected);
  });
});

describe('BoatCard', () => {
  beforeAll(async () => {
    await Ionicons.loadFont();
    await MaterialCommunityIcons.loadFont();
  });

  it('shows a placeholder that does nothing on a tap when there is no photo', async () => {
    const onPhotoPress = jest.fn();
    render(<BoatCard boat={boat()} onPhotoPress={onPhotoPress} />);
    expect(screen.queryByRole('button', { name: /^Photos de/ })).toBeNull();
    await userEvent.press(screen.getByLabelText('Pas de photo du bateau'));
    expect(onPhotoPress).not.toHaveBeenCalled();
  });

  it('hands the whole photo list over when the cover is tapped, and shows port and description', async () => {
    const onPhotoPress = jest.fn();
    const photos = ['https://x.test/1.jpg', 'https://x.test/2.jpg'];
    render(
      <BoatCard boat={boat({ photos, home_port: 'La Rochelle', description: 'Sloop' })} onPhotoPress={onPhotoPress} />,
    );
    await userEvent.press(screen.getByRole('button', { name: 'Photos de Grand Largue' }));
    expect(onPhotoPress).toHaveBeenCalledWith(photos);
    expect(screen.getByText('La Rochelle')).toBeTruthy();
    expect(screen.getByText('Sloop')).toBeTruthy();
  });
});
