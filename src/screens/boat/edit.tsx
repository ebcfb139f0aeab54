import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AutosaveNotice } from '../../components/AutosaveNotice';
import { ChipSelect } from '../../components/ChipSelect';
import { Input } from '../../components/Input';
import { PhotoPicker } from '../../components/PhotoPicker';
import { ScrollingForm } from '../../components/ScrollingForm';
import { ToggleRow } from '../../components/ToggleRow';
import type { Boat } from '../../constants/Boat';
import { BOAT_TYPES } from '../../constants/boatTypes';
import { useAutosave } from '../../hooks/useAutosave';
import { EMPTY_BOAT_FORM, boatFormOf, boatFormSaveable, boatPayloadOf } from '../../lib/boatForm';
import type { BoatForm } from '../../lib/boatForm';
import { useBoatOfQuery, useSaveBoatMutation } from '../../queries/profiles';
import { useAuth } from '../../session/useAuth';
import { colors, radius, spacing, typography } from '../../theme';

const EQUIPMENT: { field: 'has_wc' | 'has_shower' | 'has_stove' | 'has_oven'; label: string }[] = [
  { field: 'has_wc', label: 'WC' },
  { field: 'has_shower', label: 'Douche' },
  { field: 'has_stove', label: 'Plaque de cuisson' },
  { field: 'has_oven', label: 'Four' },
];

export default function EditBoatScreen() {
  const { profile } = useAuth();
  const userId = profile?.id;
  const boatQuery = useBoatOfQuery(userId, true, 'EditBoatScreen');
  const saveBoat = useSaveBoatMutation(userId);
  // Saves run one after the other and read the boat from here, so the save after a creation
  // updates that boat instead of creating a second one.
  const boatRef = useRef<Boat | null>(null);
  const [boat, setBoat] = useState<Boat | null>(null);
  const [form, setForm] = useState<BoatForm>(EMPTY_BOAT_FORM);
  // The form starts from the boat once it is known (or known to be none), then is the user's.
  const [started, setStarted] = useState(false);
  const loading = !started;
  if (!started && (boatQuery.data !== undefined || boatQuery.isError)) {
    setStarted(true);
    if (boatQuery.data) {
      setBoat(boatQuery.data);
      setForm(boatFormOf(boatQuery.data));
    }
  }
  useEffect(() => {
    if (boat && !boatRef.current) boatRef.current = boat;
  }, [boat]);

  const status = useAutosave({
    values: form,
    ready: !loading && Boolean(userId),
    canSave: boatFormSaveable,
    save: async (values) => {
      const fields = boatPayloadOf(values);
      const saved = await saveBoat.mutateAsync({ boatId: boatRef.current?.id ?? null, fields });
      boatRef.current = saved;
      setBoat(saved);
    },
    onError: (error) => console.error('[EditBoatScreen] autosave failed', error),
  });

  if (!userId || loading) {
    return (
      <View style={[styles.fill, styles.centred]}>
        <ActivityIndicator accessibilityLabel="Chargement du bateau" color={colors.primary} />
      </View>
    );
  }

  const set = <K extends keyof BoatForm>(field: K, value: BoatForm[K]) =>
    setForm((previous) => ({ ...previous, [field]: value }));

  return (
    <ScrollingForm>
      <Text accessibilityRole="header" style={styles.title}>
        {boat ? 'Mon bateau' : 'Ajouter mon bateau'}
      </Text>
      <AutosaveNotice status={status} />
      <PhotoPicker
        photos={form.photos}
        onChange={(photos) => set('photos', photos)}
        bucket="boat-photos"
        userId={userId}
        maxPhotos={4}
      />
      <Input
        label="Nom du bateau"
        placeholder="L'Albatros"
        value={form.name}
        onChangeText={(text) => set('name', text)}
      />
      <ChipSelect
        label="Type de bateau"
        options={BOAT_TYPES}
        value={form.boat_type}
        onChange={(value) => set('boat_type', value)}
      />
      <Input
        label="Longueur (mètres)"
        placeholder="9,5"
        keyboardType="decimal-pad"
        value={form.length_meters}
        onChangeText={(text) => set('length_meters', text)}
      />
      <Input
        label="Capacité (personnes)"
        keyboardType="number-pad"
        value={form.capacity}
        onChangeText={(text) => set('capacity', text)}
      />
      <Input
        label="Port d'attache"
        placeholder="La Rochelle"
        value={form.home_port}
        onChangeText={(text) => set('home_port', text)}
      />
      <Input
        label="Description"
        placeholder="Quelques mots sur le bateau…"
        multiline
        value={form.description}
        onChangeText={(text) => set('description', text)}
      />
      <Text style={styles.section}>Équipements</Text>
      <View style={styles.group}>
        {EQUIPMENT.map(({ field, label }) => (
          <ToggleRow key={field} label={label} value={form[field]} onChange={(value) => set(field, value)} />
        ))}
      </View>
      <Input
        label="Nombre de couchettes simples"
        keyboardType="number-pad"
        value={form.single_berths}
        onChangeText={(text) => set('single_berths', text)}
      />
      <Input
        label="Nombre de couchettes doubles"
        keyboardType="number-pad"
        value={form.double_berths}
        onChangeText={(text) => set('double_berths', text)}
      />
    </ScrollingForm>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, backgroundColor: colors.background },
  title: { ...typography.title, color: colors.text },
  section: { ...typography.subtitle, color: colors.text },
  group: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
  },
});
