import { Ionicons } from '@expo/vector-icons';
import { render, screen, userEvent } from '@testing-library/react-native';

import { IconButton } from './IconButton';

describe('IconButton', () => {
  beforeAll(() => Ionicons.loadFont());

  it.each([
    [undefined, 56],
    [64, 64],
  ])('with size %p is %i across', (size, diameter) => {
    render(<IconButton name="heart" accessibilityLabel="J'aime" size={size} />);
    expect(screen.getByRole('button', { name: "J'aime" })).toHaveStyle({
      width: diameter,
      height: diameter,
      borderRadius: diameter / 2,
    });
  });

  it('calls onPress when tapped', async () => {
    const onPress = jest.fn();
    render(<IconButton name="close" accessibilityLabel="Passer" tone="danger" onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: 'Passer' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
