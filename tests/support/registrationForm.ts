import { fireEvent, screen } from 'expo-router/testing-library';

export type RegistrationEntry = {
  role: 'Skipper' | 'Équipier';
  fullName: string;
  dateOfBirth: Date;
  email: string;
  password: string;
};

// Confirms a day in the system date picker, as the phone's own dialog would.
export function pickBirthDate(date: Date) {
  fireEvent.press(screen.getByRole('button', { name: /^Date de naissance/ }));
  fireEvent(screen.getByTestId('date-time-picker'), 'onChange', { nativeEvent: { timestamp: date.getTime() } }, date);
  fireEvent.press(screen.getByText('Valider'));
}

// Fills every visible field of the registration form; the caller presses "S'inscrire".
export function fillRegistrationForm({ role, fullName, dateOfBirth, email, password }: RegistrationEntry) {
  fireEvent.press(screen.getByRole('radio', { name: role }));
  fireEvent.changeText(screen.getByLabelText('Nom complet'), fullName);
  pickBirthDate(dateOfBirth);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
}
