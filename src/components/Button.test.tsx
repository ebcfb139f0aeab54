import { render, screen, userEvent } from '@testing-library/react-native';

import { Button } from './Button';

describe('Button', () => {
  it('calls onPress when pressed', async () => {
    const onPress = jest.fn();
    render(<Button label="Se connecter" onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
    ['loading and disabled', { loading: true, disabled: true }],
  ])('ignores presses while %s', async (_state, flags) => {
    const onPress = jest.fn();
    render(<Button label="Se connecter" onPress={onPress} {...flags} />);
    const button = screen.getByRole('button', { name: 'Se connecter' });
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });

  it('replaces its label with an activity indicator while loading', () => {
    render(<Button label="S'inscrire" onPress={jest.fn()} loading />);
    expect(screen.queryByText("S'inscrire")).toBeNull();
    expect(screen.getByRole('button', { name: "S'inscrire" })).toBeBusy();
  });
});
