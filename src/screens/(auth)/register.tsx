import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Link } from 'expo-router';

import { Button } from '../../components/Button';
import { CaptainCapIcon } from '../../components/CaptainCapIcon';
import { DateTimeInput } from '../../components/DateTimeInput';
import { EmailInput } from '../../components/EmailInput';
import { Input } from '../../components/Input';
import { KeyboardForm } from '../../components/KeyboardForm';
import { SailorBachiIcon } from '../../components/SailorBachiIcon';
import { CONFIRMATION_RESENT, EMAIL_OVERLOAD } from '../../constants/confirmationEmailTexts';
import type { ActiveRole } from '../../constants/Profile';
import { userErrorMessage } from '../../lib/userErrorMessage';
import { toDateOnlyString } from '../../lib/formatting';
import { showAlert } from '../../platform/showAlert';
import { isEmailSendError, resendConfirmationEmail, signUp } from '../../services/account';
import { colors, fixedColors, radius, spacing, typography } from '../../theme';

type BirthDateBounds = { earliest: Date; latest: Date };

let birthDateBounds: BirthDateBounds | null = null;

// Fixed once per run. Built from year, month and day, so 29 February rolls over to 1 March.
function getBirthDateBounds(): BirthDateBounds {
  if (!birthDateBounds) {
    const today = new Date();
    birthDateBounds = {
      latest: new Date(today.getFullYear() - 16, today.getMonth(), today.getDate()),
      earliest: new Date(today.getFullYear() - 99, today.getMonth(), today.getDate()),
    };
  }
  return birthDateBounds;
}

type RoleCardProps = { role: ActiveRole; label: string; selected: boolean; onSelect: (role: ActiveRole) => void };

function RoleCard({ role, label, selected, onSelect }: RoleCardProps) {
  const Icon = role === 'skipper' ? CaptainCapIcon : SailorBachiIcon;
  const foreground = selected ? fixedColors.white : colors.primary;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={() => onSelect(role)}
      style={[styles.roleCard, selected && styles.roleCardSelected]}
    >
      <Icon size={28} color={foreground} focused={selected} />
      <Text style={[styles.roleLabel, selected && styles.roleLabelSelected]}>{label}</Text>
    </Pressable>
  );
}

export default function RegisterScreen() {
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<ActiveRole | null>(null);
  const [dateOfBirth, setDateOfBirth] = useState<Date | null>(null);
  const [honeypot, setHoneypot] = useState('');
  const [busy, setBusy] = useState(false);
  const [confirmationSent, setConfirmationSent] = useState(false);
  const [resending, setResending] = useState(false);
  const [overloaded, setOverloaded] = useState(false);
  const busyRef = useRef(false);
  const bounds = getBirthDateBounds();

  const submit = async () => {
    if (honeypot) return;
    if (!role) {
      void showAlert('Rôle manquant', 'Indique si tu es skipper ou équipier avant de créer ton compte.');
      return;
    }
    if (!dateOfBirth) {
      void showAlert('Date de naissance manquante', 'Indique ta date de naissance pour créer ton compte.');
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const result = await signUp(email, password, fullName, role, toDateOnlyString(dateOfBirth));
      if (!result.session) setConfirmationSent(true);
    } catch (error) {
      if (isEmailSendError(error)) setOverloaded(true);
      else void showAlert('Inscription impossible', userErrorMessage(error));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const resend = async () => {
    setResending(true);
    try {
      await resendConfirmationEmail(email);
      void showAlert(CONFIRMATION_RESENT.title, CONFIRMATION_RESENT.message);
    } catch (error) {
      if (isEmailSendError(error)) setOverloaded(true);
      else void showAlert('Erreur', userErrorMessage(error));
    } finally {
      setResending(false);
    }
  };

  if (overloaded) {
    return (
      <View style={[styles.fill, styles.panel]}>
        <Text style={styles.anchor}>⚓</Text>
        <Text accessibilityRole="header" style={styles.title}>
          {EMAIL_OVERLOAD.title}
        </Text>
        <Text style={styles.panelText}>{EMAIL_OVERLOAD.message}</Text>
        <Button label="Réessayer" onPress={() => setOverloaded(false)} style={styles.panelButton} />
      </View>
    );
  }

  if (confirmationSent) {
    return (
      <View style={[styles.fill, styles.panel]}>
        <Text accessibilityRole="header" style={styles.title}>
          Vérifie ta boîte mail
        </Text>
        <Text style={styles.panelText}>
          {`Un email de confirmation a été envoyé à ${email}. Clique sur le lien qu'il contient pour activer ton compte, puis reviens te connecter.`}
        </Text>
        <Button
          label="Renvoyer l'email"
          variant="secondary"
          loading={resending}
          onPress={() => void resend()}
          style={styles.panelButton}
        />
        <Link href="/(auth)/login" dismissTo style={styles.link}>
          Retour à la connexion
        </Link>
      </View>
    );
  }

  return (
    <KeyboardForm>
      <Text accessibilityRole="header" style={styles.title}>
        Créer un compte
      </Text>
      <Text style={styles.caption}>Je suis…</Text>
      <View accessibilityRole="radiogroup" style={styles.roles}>
        <RoleCard role="skipper" label="Skipper" selected={role === 'skipper'} onSelect={setRole} />
        <RoleCard role="equipier" label="Équipier" selected={role === 'equipier'} onSelect={setRole} />
      </View>
      <Input label="Nom complet" value={fullName} onChangeText={setFullName} autoComplete="name" />
      <DateTimeInput
        label="Date de naissance"
        value={dateOfBirth}
        onChange={setDateOfBirth}
        mode="date"
        spinner
        minimumDate={bounds.earliest}
        maximumDate={bounds.latest}
        placeholder="Sélectionner ta date de naissance"
      />
      <EmailInput label="Email" value={email} onChangeText={setEmail} />
      <Input
        label="Mot de passe"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="new-password"
      />
      <TextInput
        testID="honeypot"
        value={honeypot}
        onChangeText={setHoneypot}
        autoComplete="off"
        importantForAutofill="no"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        focusable={false}
        tabIndex={-1}
        style={styles.honeypot}
      />
      <Button label="S'inscrire" loading={busy} onPress={() => void submit()} />
      <View style={styles.linkRow}>
        <Link href="/(auth)/login" dismissTo style={styles.link}>
          Déjà un compte ? Se connecter
        </Link>
      </View>
    </KeyboardForm>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  title: { ...typography.title, color: colors.text, textAlign: 'center' },
  caption: { ...typography.caption, color: colors.textMuted },
  roles: { flexDirection: 'row', gap: spacing.md },
  roleCard: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  roleCardSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  roleLabel: { ...typography.body, fontWeight: '600', color: colors.text },
  roleLabelSelected: { color: fixedColors.white },
  honeypot: { position: 'absolute', left: -10000, top: 0, width: 0, height: 0, opacity: 0 },
  linkRow: { alignItems: 'center' },
  link: { ...typography.body, color: colors.primary, fontWeight: '600', textAlign: 'center' },
  panel: { justifyContent: 'center', alignItems: 'center', padding: spacing.lg, gap: spacing.md },
  panelText: { ...typography.body, color: colors.text, textAlign: 'center' },
  panelButton: { alignSelf: 'stretch' },
  anchor: { fontSize: 40 },
});
