import { FlatList } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Profile } from '../constants/Profile';
import { PhotoGalleryModal } from './PhotoGalleryModal';
import { ProfileCard } from './ProfileCard';

const base = {
  id: 'p1',
  full_name: 'Aziliz Le Du',
  active_role: 'skipper',
  date_of_birth: null,
  photos: [],
  avatar_url: null,
  bio: null,
  home_port: null,
  navigation_type: ['regate', 'inconnu'],
  experience_level: null,
  sailing_area: ['mediterranee', 'atlantique'],
  skipper_badges: ['leader', 'pas_un_badge', 'apero'],
  equipier_badges: ['gros_bras'],
} as unknown as Profile;

describe('ProfileCard', () => {
  it('shows the tags in stored order and only the badges of the role, skipping unknown ids', () => {
    render(<ProfileCard profile={base} />);
    const shown = screen.getAllByText(/.+/).map((node) => node.props.children);
    expect(shown).toEqual(['AL', 'Aziliz Le Du', 'Régate', 'Méditerranée', 'Atlantique', 'Leader', 'Apéro']);
  });

  it.each([
    ['equipier', 'Gros bras', 'Leader'],
    ['skipper', 'Leader', 'Gros bras'],
  ])('a %s shows %s and not %s', (role, shown, hidden) => {
    render(<ProfileCard profile={{ ...base, active_role: role } as Profile} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  it('shows initials that open nothing without pictures, and no compatibility when none is given', () => {
    const onPhotoPress = jest.fn();
    render(<ProfileCard profile={base} onPhotoPress={onPhotoPress} />);
    fireEvent.press(screen.getByText('AL'));
    expect(onPhotoPress).not.toHaveBeenCalled();
    expect(screen.queryByText(/Compatibilité/)).toBeNull();
  });

  it('passes the avatar alone when there are no photos, and the whole list otherwise', () => {
    const onPhotoPress = jest.fn();
    const { rerender } = render(
      <ProfileCard
        profile={{ ...base, avatar_url: 'https://x/a.jpg' }}
        onPhotoPress={onPhotoPress}
        compatibility={51}
      />,
    );
    expect(screen.getByText('Compatibilité 51%')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Photos de/ }));
    rerender(
      <ProfileCard
        profile={{ ...base, avatar_url: 'https://x/a.jpg', photos: ['https://x/1.jpg', 'https://x/2.jpg'] }}
        onPhotoPress={onPhotoPress}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: /^Photos de/ }));
    expect(onPhotoPress.mock.calls).toEqual([[['https://x/a.jpg']], [['https://x/1.jpg', 'https://x/2.jpg']]]);
  });
});

describe('PhotoGalleryModal', () => {
  const three = ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg'];

  it('opens on the start page, and on it again after closing and reopening', () => {
    const { rerender } = render(
      <PhotoGalleryModal photos={three} visible initialIndex={2} onClose={() => undefined} />,
    );
    expect(screen.getByText('3 / 3')).toBeTruthy();
    rerender(<PhotoGalleryModal photos={three} visible={false} initialIndex={2} onClose={() => undefined} />);
    expect(screen.queryByText('3 / 3')).toBeNull();
    rerender(<PhotoGalleryModal photos={three} visible initialIndex={2} onClose={() => undefined} />);
    expect(screen.getByText('3 / 3')).toBeTruthy();
  });

  it('follows a swipe to the page it rests on', () => {
    render(<PhotoGalleryModal photos={three} visible onClose={() => undefined} />);
    expect(screen.getByText('1 / 3')).toBeTruthy();
    fireEvent(screen.UNSAFE_getByType(FlatList), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 750 * 1.02, y: 0 } },
    });
    expect(screen.getByText('2 / 3')).toBeTruthy();
  });

  it('shows neither counter nor dots for one picture, and its close button calls onClose', () => {
    const onClose = jest.fn();
    render(<PhotoGalleryModal photos={['https://x/a.jpg']} visible onClose={onClose} />);
    expect(screen.queryByText(/\d+ \/ \d+/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer la galerie' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
