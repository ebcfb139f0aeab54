import { Image } from 'react-native';
import { render, screen, userEvent } from '@testing-library/react-native';

import { PosterBadge } from './PosterBadge';

describe('PosterBadge', () => {
  it.each([undefined, null, ''])('without a photo (%p) shows the initials on a disc', (photo) => {
    render(<PosterBadge photo={photo} fullName="marie claire dupont" />);
    expect(screen.getByText('MC')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it('with a photo shows the picture instead of the initials', () => {
    render(<PosterBadge photo="https://example.org/avatars/marie.jpg" fullName="Marie Dupont" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://example.org/avatars/marie.jpg' });
    expect(screen.queryByText('MD')).toBeNull();
    expect(screen.getByText('Marie Dupont')).toBeOnTheScreen();
  });

  it('calls onPress when the chip is tapped', async () => {
    const onPress = jest.fn();
    render(<PosterBadge fullName="Marie Dupont" onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: 'Marie Dupont' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
