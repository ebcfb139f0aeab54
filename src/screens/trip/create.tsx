import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';

import { Button } from '../../components/Button';
import { DateTimeInput } from '../../components/DateTimeInput';
import { Input } from '../../components/Input';
import { KeyboardForm } from '../../components/KeyboardForm';
import { crewPlaces } from '../../lib/crewPlaces';
import { errorMessage } from '../../lib/errorMessage';
import { showAlert } from '../../platform/showAlert';
import { getMyBoat } from '../../services/boats';
import { detectSailingArea } from '../../services/geocoding';
import { createTrip } from '../../services/trips';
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
  // The latest lookup of the user's boat: a tap that comes before its answer waits for it.
  const boatLookup = useRef<Promise<string | null> | null>(null);

  const profileId = profile?.id;
  const loadBoat = useCallback(() => {
    if (!profileId) return;
    boatLookup.current = getMyBoat(profileId).then(
      (boat) => boat?.id ?? null,
      (error: unknown) => {
        console.error('[CreateTripScreen] getMyBoat failed', error);
        return null;
      },
    );
  }, [profileId]);

  // Again on focus: a skipper who left to add their boat finds it on coming back.
  useFocusEffect(loadBoat);
  useEffect(loadBoat, [profile, loadBoat]);

  const create = async () => {
    if (!profile || creating.current) return;
    creating.current = true;
    try {
      await submit(profile.id, await (boatLookup.current ?? Promise.resolve(null)));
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
      const place = await detectSailingArea(trimmedPort);
      const trip = await createTrip({
        skipper_id: userId,
        boat_id: boatId,
        title: trimmedTitle,
        departure_port: trimmedPort,
        departure_lat: place?.lat ?? null,
        departure_lng: place?.lng ?? null,
        sailing_area: place?.sailingArea ?? null,
        departure_at: departure.toISOString(),
        max_crew: crewPlaces(places),
        is_flash: isFlash,
      });
      router.replace({ pathname: '/trip/[id]', params: { id: trip.id } });
    } catch (error) {
      console.error('[CreateTripScreen] createTrip failed', error);
      void showAlert('Erreur', errorMessage(error));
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
