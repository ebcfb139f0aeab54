import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';

import { Button } from '../../components/Button';
import { DateTimeInput } from '../../components/DateTimeInput';
import { Input } from '../../components/Input';
import { KeyboardForm } from '../../components/KeyboardForm';
import { crewPlaces } from '../../lib/crewPlaces';
import { userErrorMessage } from '../../lib/userErrorMessage';
import { showAlert } from '../../platform/showAlert';
import { useBoatOfQuery } from '../../queries/profiles';
import { useCreateTripMutation } from '../../queries/trips';
import { useAuth } from '../../session/useAuth';
import { colors, typography } from '../../theme';

export default function CreateTripScreen() {
  const { flash } = useLocalSearchParams<{ flash?: string }>();
  const isFlash = flash === '1';
  const { profile } = useAuth();
  const router = useRouter();

  const [title, setTitle] = useState('');
  const [port, setPort] = useState('');
  const [departure, setDeparture] = useState<Date | null>(null);
  const [places, setPlaces] = useState('4');
  const [busy, setBusy] = useState(false);
  const creating = useRef(false);
  const profileId = profile?.id;
  const boat = useBoatOfQuery(profileId, true, 'CreateTripScreen');
  const createTrip = useCreateTripMutation();
  const { refetch: refetchBoat } = boat;

  // Again on focus: a skipper who left to add their boat finds it on coming back.
  useFocusEffect(
    useCallback(() => {
      if (profileId) void refetchBoat();
    }, [profileId, refetchBoat]),
  );

  const create = async () => {
    if (!profile || creating.current) return;
    creating.current = true;
    try {
      // A tap that comes before the boat's answer waits for it.
      const found = boat.data !== undefined ? boat.data : (await refetchBoat()).data;
      await submit(profile.id, found?.id ?? null);
    } finally {
      creating.current = false;
    }
  };

  const submit = async (userId: string, boatId: string | null) => {
    if (!boatId) {
      void showAlert('Aucun bateau', "Ajoutez d'abord un bateau à votre profil avant de créer une sortie.", [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Ajouter un bateau', onPress: () => router.push('/boat/edit') },
      ]);
      return;
    }
    const trimmedTitle = title.trim();
    const trimmedPort = port.trim();
    if (!trimmedTitle || !trimmedPort || !departure) {
      void showAlert('Champs manquants', 'Titre, port de départ et date de départ sont requis.');
      return;
    }
    setBusy(true);
    try {
      const trip = await createTrip.mutateAsync({
        skipper_id: userId,
        boat_id: boatId,
        title: trimmedTitle,
        departure_port: trimmedPort,
        departure_at: departure.toISOString(),
        max_crew: crewPlaces(places),
        is_flash: isFlash,
      });
      router.replace({ pathname: '/trip/[id]', params: { id: trip.id } });
    } catch (error) {
      console.error('[CreateTripScreen] createTrip failed', error);
      void showAlert('Erreur', userErrorMessage(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <KeyboardForm>
      <Text style={styles.title} accessibilityRole="header">
        {isFlash ? 'Nouvelle sortie Vavozi Rorir' : 'Nouvelle sortie'}
      </Text>
      <Input label="Titre" placeholder="Balade au coucher du soleil" value={title} onChangeText={setTitle} />
      <Input label="Port de départ" placeholder="La Rochelle" value={port} onChangeText={setPort} />
      <DateTimeInput
        label="Date de départ"
        mode="datetime"
        value={departure}
        onChange={setDeparture}
        minimumDate={new Date()}
      />
      <Input
        label="Nombre de personnes max (équipiers)"
        placeholder="4"
        keyboardType="number-pad"
        value={places}
        onChangeText={setPlaces}
      />
      <Button label="Créer la sortie" onPress={() => void create()} loading={busy} />
    </KeyboardForm>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.title, color: colors.text },
});
