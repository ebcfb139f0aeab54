import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';

import { ChipSelect } from '../../components/ChipSelect';
import { Input } from '../../components/Input';
import { MultiChipSelect } from '../../components/MultiChipSelect';
import { PhotoPicker } from '../../components/PhotoPicker';
import { ScrollingForm } from '../../components/ScrollingForm';
import type { Profile } from '../../constants/Profile';
import {
  ALCOHOL_ONBOARD_OPTIONS,
  DAILY_RHYTHM_OPTIONS,
  DECISION_STYLES,
  EXPERIENCE_LEVELS,
  NAVIGATION_TYPES,
  NIGHT_SAILING_COMFORT,
  ONBOARD_VIBES,
  PREFERRED_ROLES,
  SAILING_AREAS,
  SEASICKNESS_LEVELS,
  SMOKER_OPTIONS,
  SOCIAL_STYLES,
  TRIP_DURATION_PREFS,
} from '../../constants/vocabularies';
import type { Vocabulary } from '../../constants/vocabularies';
import { useAutosave } from '../../hooks/useAutosave';
import { userErrorMessage } from '../../lib/userErrorMessage';
import { profileFormOf, profileFormSaveable, profilePayloadOf } from '../../lib/profileForm';
import type { ProfileForm, ProfileListField, ProfileSingleField } from '../../lib/profileForm';
import { showAlert } from '../../platform/showAlert';
import { useDeleteAccountMutation, useSaveProfileMutation } from '../../queries/profiles';
import { useAuth } from '../../session/useAuth';
import { colors, fixedColors, radius, spacing, typography } from '../../theme';
import { AutosaveNotice } from '../../components/AutosaveNotice';

type Selector =
  | { kind: 'multi'; label: string; field: ProfileListField; options: Vocabulary }
  | { kind: 'single'; label: string; field: ProfileSingleField; options: Vocabulary };

const SECTIONS: { title: string; selectors: Selector[] }[] = [
  {
    title: 'Navigateur',
    selectors: [
      { kind: 'multi', label: 'Type de navigation', field: 'navigation_type', options: NAVIGATION_TYPES },
      { kind: 'multi', label: "Niveau d'expérience", field: 'experience_level', options: EXPERIENCE_LEVELS },
      { kind: 'multi', label: 'Bassin de navigation', field: 'sailing_area', options: SAILING_AREAS },
    ],
  },
  {
    title: 'Voile',
    selectors: [
      { kind: 'multi', label: 'Rôle préféré à bord', field: 'preferred_role', options: PREFERRED_ROLES },
      {
        kind: 'multi',
        label: 'Durée de navigation préférée',
        field: 'trip_duration_pref',
        options: TRIP_DURATION_PREFS,
      },
      { kind: 'single', label: 'Navigation de nuit', field: 'night_sailing_comfort', options: NIGHT_SAILING_COMFORT },
      { kind: 'single', label: 'Mal de mer', field: 'seasickness', options: SEASICKNESS_LEVELS },
    ],
  },
  {
    title: 'Caractère',
    selectors: [
      { kind: 'multi', label: 'Ambiance recherchée à bord', field: 'onboard_vibe', options: ONBOARD_VIBES },
      { kind: 'single', label: 'Style social', field: 'social_style', options: SOCIAL_STYLES },
      { kind: 'single', label: 'Prise de décision', field: 'decision_style', options: DECISION_STYLES },
    ],
  },
  {
    title: 'Habitudes de vie',
    selectors: [
      { kind: 'single', label: 'Fumeur', field: 'smoker', options: SMOKER_OPTIONS },
      { kind: 'single', label: 'Alcool à bord', field: 'alcohol_onboard', options: ALCOHOL_ONBOARD_OPTIONS },
      { kind: 'single', label: 'Rythme', field: 'daily_rhythm', options: DAILY_RHYTHM_OPTIONS },
    ],
  },
];

const DELETE_MESSAGE =
  "Es-tu sûr de vouloir supprimer ton compte ? Toutes tes données (profil, sorties, matchs, messages…) seront définitivement effacées. On espère avoir l'occasion de reprendre la mer avec toi un jour !";

function EditProfileForm({ profile }: { profile: Profile }) {
  const saveProfile = useSaveProfileMutation();
  const accountDeletion = useDeleteAccountMutation();
  // Taken once: later reloads of the profile must not overwrite what is being typed.
  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(profile));
  const [editingName, setEditingName] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const status = useAutosave({
    values: form,
    ready: true,
    canSave: profileFormSaveable,
    save: async (values) => {
      await saveProfile.mutateAsync({ userId: profile.id, changes: profilePayloadOf(values) });
    },
    onError: (error) => console.error('[EditProfileScreen] autosave failed', error),
  });

  const set = <K extends keyof ProfileForm>(field: K, value: ProfileForm[K]) =>
    setForm((current) => ({ ...current, [field]: value }));

  const handleDeleteAccount = async () => {
    const choice = await showAlert("À bientôt sur l'eau ⚓", DELETE_MESSAGE, [
      { text: 'Rester à bord', style: 'cancel' },
      { text: 'Supprimer mon compte', style: 'destructive' },
    ]);
    if (choice !== 'Supprimer mon compte') return;
    setDeleting(true);
    try {
      // The end of the session takes the user to the sign-in screen; the link stays disabled meanwhile.
      await accountDeletion.mutateAsync();
    } catch (error) {
      console.error('[EditProfileScreen] deleteAccount failed', error);
      setDeleting(false);
      void showAlert('Erreur', userErrorMessage(error));
    }
  };

  return (
    <ScrollingForm>
      {editingName ? (
        <Input
          label="Nom"
          value={form.full_name}
          onChangeText={(text) => set('full_name', text)}
          onBlur={() => setEditingName(false)}
          autoFocus
          style={styles.nameField}
        />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Modifier mon nom"
          onPress={() => setEditingName(true)}
          style={styles.nameRow}
        >
          <Text style={styles.name}>{form.full_name || 'Ton nom'}</Text>
          <View style={styles.editBadge}>
            <MaterialCommunityIcons name="square-edit-outline" size={18} color={colors.primaryDark} />
          </View>
        </Pressable>
      )}
      <AutosaveNotice status={status} />
      <PhotoPicker
        photos={form.photos}
        onChange={(photos) => set('photos', photos)}
        bucket="avatars"
        userId={profile.id}
        maxPhotos={3}
      />
      <Input
        label="Bio"
        placeholder="Quelques mots sur toi…"
        value={form.bio}
        onChangeText={(text) => set('bio', text)}
        multiline
      />
      <Input
        label="Port d'attache"
        placeholder="La Rochelle"
        value={form.home_port}
        onChangeText={(text) => set('home_port', text)}
      />
      {SECTIONS.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text style={styles.sectionTitle}>{section.title}</Text>
          {section.selectors.map((selector) =>
            selector.kind === 'multi' ? (
              <MultiChipSelect
                key={selector.field}
                label={selector.label}
                options={selector.options}
                value={form[selector.field]}
                onChange={(values) => set(selector.field, values)}
              />
            ) : (
              <ChipSelect
                key={selector.field}
                label={selector.label}
                options={selector.options}
                value={form[selector.field]}
                onChange={(value) => set(selector.field, value)}
              />
            ),
          )}
        </View>
      ))}
      <Input
        label="Régime alimentaire / allergies"
        placeholder="Végétarien, allergie fruits de mer…"
        value={form.dietary_notes}
        onChangeText={(text) => set('dietary_notes', text)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: deleting }}
        disabled={deleting}
        onPress={() => void handleDeleteAccount()}
        style={styles.deleteLink}
      >
        <Text style={styles.deleteText}>{deleting ? 'Suppression…' : 'Supprimer mon compte'}</Text>
      </Pressable>
    </ScrollingForm>
  );
}

export default function EditProfileScreen() {
  const { profile } = useAuth();
  if (!profile) return <View style={styles.fill} />;
  return <EditProfileForm profile={profile} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { ...typography.title, color: colors.text, flexShrink: 1 },
  nameField: { ...typography.title },
  editBadge: {
    width: 30,
    height: 30,
    borderRadius: radius.sm,
    backgroundColor: fixedColors.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: { gap: spacing.md },
  sectionTitle: { ...typography.subtitle, color: colors.text, marginTop: spacing.sm },
  deleteLink: { alignSelf: 'center', marginTop: spacing.xl, padding: spacing.sm },
  deleteText: { ...typography.caption, color: colors.textMuted },
});
