import { userErrorMessage } from '../lib/userErrorMessage';
import { showAlert } from '../platform/showAlert';
import { cancelTrip } from '../services/trips';

// Asks before calling a trip off; `onCancelled` runs once the backend has cancelled it.
export function askTripCancellation(trip: { id: string; title: string }, screenName: string, onCancelled: () => void) {
  const cancel = async () => {
    try {
      await cancelTrip(trip.id);
      onCancelled();
    } catch (error) {
      console.error(`[${screenName}] cancelTrip failed`, error);
      await showAlert('Erreur', userErrorMessage(error));
    }
  };
  void showAlert('Annuler la sortie', `Confirmer l'annulation de "${trip.title}" ?`, [
    { text: 'Retour', style: 'cancel' },
    { text: 'Annuler la sortie', style: 'destructive', onPress: () => void cancel() },
  ]);
}
