import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { TextInput } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { Button } from '../../components/Button';
import { EmailInput } from '../../components/EmailInput';
import { FormLink } from '../../components/FormLink';
import { Input } from '../../components/Input';
import { KeyboardForm } from '../../components/KeyboardForm';
import { FORGOT_PASSWORD_LINK } from '../../constants/accountTexts';
import { CONFIRMATION_RESENT, EMAIL_OVERLOAD } from '../../constants/confirmationEmailTexts';
import { errorMessage } from '../../lib/errorMessage';
import { errorCode, userErrorMessage } from '../../lib/userErrorMessage';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { showAlert } from '../../platform/showAlert';
import { isEmailSendError, resendConfirmationEmail, signIn } from '../../services/account';
import { colors, spacing, typography } from '../../theme';

const REMEMBERED_EMAIL_KEY = 'remembered_email';

async function resendFromAlert(email: string) {
  try {
    await resendConfirmationEmail(email);
    await showAlert(CONFIRMATION_RESENT.title, CONFIRMATION_RESENT.message);
  } catch (error) {
    if (isEmailSendError(error)) {
      await showAlert(EMAIL_OVERLOAD.title, EMAIL_OVERLOAD.message);
    } else {
      await showAlert('Erreur', userErrorMessage(error));
    }
  }
}

async function persistRememberedEmail(remember: boolean, email: string) {
  try {
    if (remember) await keyValueStorage.setItem(REMEMBERED_EMAIL_KEY, email.trim());
    else await keyValueStorage.removeItem(REMEMBERED_EMAIL_KEY);
  } catch (error) {
    console.error('[LoginScreen] persist remembered email failed', error);
  }
}

export default function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rememberEmail, setRememberEmail] = useState(true);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const passwordField = useRef<TextInput>(null);

  useEffect(() => {
    keyValueStorage
      .getItem(REMEMBERED_EMAIL_KEY)
      .then((remembered) => {
        if (!remembered) return;
        setEmail(remembered);
        setRememberEmail(true);
      })
      .catch((error: unknown) => console.error('[LoginScreen] read remembered email failed', error));
  }, []);

  const submit = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await signIn(email, password);
      await persistRememberedEmail(rememberEmail, email);
    } catch (error) {
      if (
        errorCode(error) === 'email_not_confirmed' ||
        errorMessage(error).toLowerCase().includes('email not confirmed')
      ) {
        void showAlert(
          'Compte non confirmé',
          "Tu dois d'abord cliquer sur le lien reçu par email pour activer ton compte.",
          [
            { text: 'OK', style: 'cancel' },
            { text: "Renvoyer l'email", onPress: () => void resendFromAlert(email) },
          ],
        );
      } else {
        void showAlert('Connexion impossible', userErrorMessage(error));
      }
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <KeyboardForm>
      <Text accessibilityRole="header" style={styles.title}>
        Bienvenue à bord
      </Text>
      <EmailInput
        label="Email"
        value={email}
        onChangeText={setEmail}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <Input
        ref={passwordField}
        label="Mot de passe"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="Se souvenir de mon email"
        aria-checked={rememberEmail}
        hitSlop={8}
        onPress={() => setRememberEmail((remember) => !remember)}
        style={styles.checkRow}
      >
        <Ionicons
          aria-hidden
          name={rememberEmail ? 'checkbox' : 'square-outline'}
          size={20}
          color={rememberEmail ? colors.primary : colors.textMuted}
        />
        <Text style={styles.checkLabel}>Se souvenir de mon email</Text>
      </Pressable>
      <Button label="Se connecter" loading={busy} onPress={() => void submit()} />
      <FormLink href={{ pathname: '/(auth)/forgot-password', params: { email: email.trim() } }}>
        {FORGOT_PASSWORD_LINK}
      </FormLink>
      <FormLink href="/(auth)/register">{"Pas encore de compte ? S'inscrire"}</FormLink>
    </KeyboardForm>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.title, color: colors.text, textAlign: 'center', marginBottom: spacing.md },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, alignSelf: 'flex-start' },
  checkLabel: { ...typography.body, color: colors.text },
});
