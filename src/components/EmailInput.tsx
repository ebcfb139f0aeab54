import { Input } from './Input';
import type { InputProps } from './Input';

export type EmailInputProps = Omit<InputProps, 'autoCapitalize' | 'autoComplete' | 'keyboardType'>;

/** A field for an e-mail address: never capitalised, with the address keyboard and the device's remembered address. */
export function EmailInput(props: EmailInputProps) {
  return <Input autoCapitalize="none" autoComplete="email" keyboardType="email-address" {...props} />;
}
