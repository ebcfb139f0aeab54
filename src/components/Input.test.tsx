import { createRef } from 'react';
import { TextInput } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { Input } from './Input';

describe('Input', () => {
  // Icons render synchronously once their font is in the cache.
  beforeAll(() => Ionicons.loadFont());

  it('passes text changes through and shows its label and error', () => {
    const onChangeText = jest.fn();
    render(<Input label="Email" error="Adresse invalide" value="" onChangeText={onChangeText} />);
    expect(screen.getByText('Adresse invalide')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.fr');
    expect(onChangeText).toHaveBeenLastCalledWith('a@b.fr');
  });

  it('says an error as it appears, as an alert in a live region', () => {
    const { rerender } = render(<Input label="Email" value="" onChangeText={jest.fn()} />);
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<Input label="Email" error="Adresse invalide" value="" onChangeText={jest.fn()} />);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Adresse invalide');
    expect(alert.props.accessibilityLiveRegion).toBe('polite');
  });

  it('toggles password visibility with the eye button', async () => {
    render(<Input label="Mot de passe" secureTextEntry value="secret" onChangeText={jest.fn()} />);
    const field = screen.getByLabelText('Mot de passe');
    expect(field).toHaveProp('secureTextEntry', true);

    await userEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(field).toHaveProp('secureTextEntry', false);

    await userEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(field).toHaveProp('secureTextEntry', true);
  });

  it('has no eye button for plain text', () => {
    render(<Input label="Nom complet" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('hands its ref to the text field so focus can be moved into it', () => {
    const ref = createRef<TextInput>();
    render(<Input label="Email" ref={ref} />);
    expect(ref.current).toBeInstanceOf(TextInput);
  });
});
