/*
 * Exercises a pair of password fields that must agree before onSubmit receives the password.
 * renderFields mounts them with an optional error from an earlier save and returns the actions a
 * test needs: type into both, then submit by button or keyboard. Two sources of error share one
 * alert, the mismatch found on submit and the error prop, and the tests fix which of them shows.
 */
import { Ionicons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NewPasswordFields } from '../../src/components/NewPasswordFields';

const LABELS = { field: 'Nouveau mot de passe', confirmField: 'Confirme le mot de passe', save: 'Enregistrer' };
const MISMATCH = 'Les deux mots de passe ne sont pas identiques.';

function renderFields(error: Error | null = null) {
  const onSubmit = jest.fn();
  render(<NewPasswordFields labels={LABELS} saving={false} error={error} onSubmit={onSubmit} />);
  const type = (password: string, confirmation: string) => {
    fireEvent.changeText(screen.getByLabelText(LABELS.field), password);
    fireEvent.changeText(screen.getByLabelText(LABELS.confirmField), confirmation);
  };
  const pressSave = () => fireEvent.press(screen.getByRole('button', { name: LABELS.save }));
  // Submitting from the keyboard raises submitEditing on the confirmation field, not on the first
  // one.
  const pressDone = () => fireEvent(screen.getByLabelText(LABELS.confirmField), 'submitEditing');
  return { onSubmit, type, pressSave, pressDone };
}

/**
 * Builds an Error carrying a code property, which is what the French text is chosen from in the
 * cases below.
 */
const codeError = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('NewPasswordFields', () => {
  // Icons render synchronously once their font is in the cache.
  beforeAll(() => Ionicons.loadFont());

  // The const assertion keeps the method names as literal types, so fields[press] type-checks as a
  // call.
  it.each([
    ['the save button', 'pressSave'],
    ['the keyboard key', 'pressDone'],
  ] as const)('hands over a password typed twice the same from %s', (_how, press) => {
    const fields = renderFields();
    fields.type('Grand-Largue-2027', 'Grand-Largue-2027');
    fields[press]();
    expect(fields.onSubmit).toHaveBeenCalledTimes(1);
    expect(fields.onSubmit).toHaveBeenCalledWith('Grand-Largue-2027');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refuses two different passwords, keeps both, and lets the corrected pair through', () => {
    const fields = renderFields();
    fields.type('Grand-Largue-2027', 'Grand-Largue-2028');
    fields.pressSave();
    expect(fields.onSubmit).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(MISMATCH);
    expect(screen.getByLabelText(LABELS.field).props.value).toBe('Grand-Largue-2027');
    expect(screen.getByLabelText(LABELS.confirmField).props.value).toBe('Grand-Largue-2028');

    // Correcting the confirmation alone is enough, because the first field kept its value.
    fireEvent.changeText(screen.getByLabelText(LABELS.confirmField), 'Grand-Largue-2027');
    fields.pressSave();
    expect(fields.onSubmit).toHaveBeenCalledWith('Grand-Largue-2027');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // An error with a known code gets that code's sentence, whatever its English message; a fetch
  // TypeError has no code and is told as a connection problem.
  it.each([
    [
      'a code the backend gave',
      codeError('Current password is incorrect', 'current_password_mismatch'),
      "Ton mot de passe actuel n'est pas le bon.",
    ],
    [
      'an answer that never came',
      new TypeError('Failed to fetch'),
      'Impossible de joindre le serveur. Vérifie ta connexion.',
    ],
  ])('tells a failed save in French: %s', (_case, error, text) => {
    renderFields(error);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  // The error prop stays the same throughout. getByRole throws when several elements match, so
  // these checks also prove that one alert shows at a time: the mismatch hides the save failure,
  // and clearing it uncovers the failure again.
  it('tells a mismatch before the last save failure, which shows again once the pair agrees', () => {
    const failure = codeError('Current password is incorrect', 'current_password_mismatch');
    const fields = renderFields(failure);
    fields.type('Grand-Largue-2027', 'autre');
    fields.pressSave();
    expect(screen.getByRole('alert')).toHaveTextContent(MISMATCH);

    fireEvent.changeText(screen.getByLabelText(LABELS.confirmField), 'Grand-Largue-2027');
    fields.pressSave();
    expect(screen.getByRole('alert')).toHaveTextContent("Ton mot de passe actuel n'est pas le bon.");
  });
});
